import { randomBytes } from "node:crypto";
import { chatCodes, type ChatPiece } from "@verselume/contract";
import type { UserDb } from "../db/userStore";
import { claimAnswer, forgetAnswer, piecesAfter, savePiece } from "../repositories/chatAnswers";
import { busyMsg } from "../errors";
import type { AnswerStore, AnswerStoreOptions, Finished } from "./answers";
import type { Generation } from "./generator";

export interface SharedAnswersOptions {
  /** How often a follower asks the store for new pieces (ms). */
  pollMs: number;
  /** A writer silent this long has gone: its answer is failed to its followers and may be taken over (ms). */
  staleMs: number;
  /** An empty piece goes out to a follower after this much silence, as the writer's own sockets get (ms). */
  keepAliveMs: number;
  now: () => number;
  onError: (error: unknown) => void;
}

type Listener = (piece: ChatPiece) => void;

/** Hooks of this server's `AnswerStore` on a shared store: each piece is kept as it goes out, and forgotten with its answer. */
export function keptInStore(
  db: UserDb,
  now: () => number,
  onError: (error: unknown) => void,
): Pick<AnswerStoreOptions, "onPublish" | "onForget"> {
  return {
    onPublish: (key, piece) => void savePiece(db, key, piece.seq ?? 0, JSON.stringify(piece), now()).catch(onError),
    onForget: (key) => void forgetAnswer(db, key).catch(onError),
  };
}

/**
 * Chat answers shared by every server of one PostgreSQL user store. The server that starts an answer
 * writes it (in its own `AnswerStore`, every piece kept in the store as it goes out); a socket that
 * comes back to another server follows it from the store, from piece 1, until its last piece.
 */
export class SharedAnswers {
  /** This server's name among the writers. */
  readonly owner = randomBytes(8).toString("hex");

  constructor(
    private readonly local: AnswerStore,
    private readonly db: UserDb,
    private readonly options: SharedAnswersOptions,
  ) {}

  /** As `AnswerStore.join`: this server's answer, or the one another server writes. */
  join(
    key: string,
    start: (signal: AbortSignal) => Generation | Promise<Generation>,
    listener: Listener,
    onFinished: (finished: Finished) => void,
  ): () => void {
    if (this.local.has(key)) return this.local.join(key, start, listener, onFinished);
    let leave: (() => void) | null = null;
    let left = false;
    const now = this.options.now();
    void claimAnswer(this.db, key, this.owner, now, now - this.options.staleMs)
      .then((mine) => {
        if (left) return;
        leave = mine ? this.local.join(key, start, listener, onFinished) : this.follow(key, listener);
      })
      .catch((error: unknown) => {
        this.options.onError(error);
        if (!left) listener({ code: chatCodes.failed, msg: busyMsg });
      });
    return () => {
      left = true;
      leave?.();
    };
  }

  /** Hears an answer another server writes, from piece 1, until its last piece or its writer goes silent. */
  private follow(key: string, listener: Listener): () => void {
    let seq = 0;
    let heardAt = this.options.now();
    let sentAt = heardAt;
    let stopped = false;
    const poll = async () => {
      if (stopped) return;
      const pieces = await piecesAfter(this.db, key, seq).catch((error: unknown) => (this.options.onError(error), []));
      if (stopped) return;
      const now = this.options.now();
      if (pieces === null || (pieces.length === 0 && now - heardAt > this.options.staleMs)) {
        // Failed or gone: the next request starts the answer over.
        stopped = true;
        listener({ code: chatCodes.failed, msg: busyMsg });
        return;
      }
      for (const text of pieces) {
        const piece = JSON.parse(text) as ChatPiece;
        seq = piece.seq ?? seq;
        listener(piece);
        if (piece.finished) stopped = true;
      }
      if (pieces.length > 0) heardAt = sentAt = now;
      else if (now - sentAt >= this.options.keepAliveMs) {
        listener({});
        sentAt = now;
      }
      if (!stopped) timer = setTimeout(() => void poll(), this.options.pollMs);
    };
    let timer: NodeJS.Timeout | null = setTimeout(() => void poll(), 0);
    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      timer = null;
    };
  }
}

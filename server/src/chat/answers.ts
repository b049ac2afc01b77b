import type { ChatPiece } from "@verselume/contract";
import { chatCodes } from "@verselume/contract";
import type { Generation } from "./generator";

export interface AnswerStoreOptions {
  /** How long an answer is kept after its last socket left (ms). */
  keepMs: number;
  /** Pause between two pieces of a text that is already whole, so it arrives as a stream (ms). */
  pieceIntervalMs: number;
  /** An empty piece goes out after this much silence, so proxies keep the connection (ms). */
  keepAliveMs: number;
  /** Hears why a run failed. */
  onRunError?: (error: unknown) => void;
  /** Hears every piece of an answer as it goes out, to keep it for other servers. */
  onPublish?: (key: string, piece: ChatPiece) => void;
  /** Hears that an answer is no longer kept here: it failed, or nobody came back for it. */
  onForget?: (key: string) => void;
}

export const defaultAnswerStoreOptions: AnswerStoreOptions = { keepMs: 120_000, pieceIntervalMs: 30, keepAliveMs: 10_000 };

type Listener = (piece: ChatPiece) => void;

export interface Finished {
  text: string;
  citedPoemIds: number[];
}

interface Answer {
  pieces: ChatPiece[];
  listeners: Set<Listener>;
  abort: AbortController;
  done: boolean;
  dropTimer: NodeJS.Timeout | null;
  keepAliveTimer: NodeJS.Timeout | null;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Answers being streamed or lately streamed, by chat session. Every piece carries its `seq` from 1; a
 * socket that joins an answer hears it from piece 1, then live, so a reconnecting client loses nothing.
 */
export class AnswerStore {
  private answers = new Map<string, Answer>();

  constructor(private readonly options: AnswerStoreOptions = defaultAnswerStoreOptions) {}

  /**
   * Joins the answer of a session, starting it with `start` when there is none. Returns the leave
   * function; `onFinished` runs once when a started answer completes.
   */
  join(
    key: string,
    start: (signal: AbortSignal) => Generation | Promise<Generation>,
    listener: Listener,
    onFinished: (finished: Finished) => void,
  ): () => void {
    let answer = this.answers.get(key);
    if (!answer) {
      const created: Answer = {
        pieces: [],
        listeners: new Set(),
        abort: new AbortController(),
        done: false,
        dropTimer: null,
        keepAliveTimer: null,
      };
      answer = created;
      this.answers.set(key, created);
      void this.run(key, created, () => start(created.abort.signal), onFinished);
    }
    const joined = answer;
    if (joined.dropTimer) clearTimeout(joined.dropTimer);
    joined.dropTimer = null;
    for (const piece of joined.pieces) listener(piece);
    joined.listeners.add(listener);
    return () => {
      joined.listeners.delete(listener);
      if (joined.listeners.size === 0 && this.answers.get(key) === joined) {
        joined.dropTimer = setTimeout(() => this.drop(key, joined), this.options.keepMs);
      }
    };
  }

  /** Whether this store holds the answer of a session. */
  has(key: string): boolean {
    return this.answers.has(key);
  }

  /** Sessions held now. */
  get size(): number {
    return this.answers.size;
  }

  /** Stops every answer and forgets it (server shutdown). */
  clear(): void {
    for (const [key, answer] of this.answers) this.drop(key, answer);
  }

  private drop(key: string, answer: Answer): void {
    if (this.answers.get(key) === answer) this.options.onForget?.(key);
    if (answer.dropTimer) clearTimeout(answer.dropTimer);
    if (answer.keepAliveTimer) clearTimeout(answer.keepAliveTimer);
    answer.abort.abort();
    if (this.answers.get(key) === answer) this.answers.delete(key);
  }

  private publish(key: string, answer: Answer, piece: ChatPiece): void {
    answer.pieces.push(piece);
    this.options.onPublish?.(key, piece);
    for (const listener of answer.listeners) listener(piece);
    this.armKeepAlive(answer);
  }

  private armKeepAlive(answer: Answer): void {
    if (answer.keepAliveTimer) clearTimeout(answer.keepAliveTimer);
    answer.keepAliveTimer = answer.done
      ? null
      : setTimeout(() => {
          for (const listener of answer.listeners) listener({});
          this.armKeepAlive(answer);
        }, this.options.keepAliveMs);
  }

  private async run(
    key: string,
    answer: Answer,
    start: () => Generation | Promise<Generation>,
    onFinished: (finished: Finished) => void,
  ): Promise<void> {
    let text = "";
    this.armKeepAlive(answer);
    try {
      const generation = await start();
      const { answerId } = generation;
      for await (const content of generation.pieces) {
        if (answer.abort.signal.aborted) return;
        if (!content) continue;
        const seq = answer.pieces.length + 1;
        // The first piece says the text starts here: whatever a client showed of an earlier run goes.
        this.publish(
          key,
          answer,
          seq === 1 ? { seq, answerId, fullContent: "", content, extInfo: { byModel: generation.byModel } } : { seq, answerId, content },
        );
        text += content;
        if (this.options.pieceIntervalMs > 0) await sleep(this.options.pieceIntervalMs);
      }
      if (answer.abort.signal.aborted) return;
      const step = generation.nextStep?.();
      if (step) this.publish(key, answer, { seq: answer.pieces.length + 1, answerId, extInfo: step });
      const citedPoemIds = generation.citedPoemIds();
      answer.done = true;
      this.publish(key, answer, {
        seq: answer.pieces.length + 1,
        answerId,
        finished: true,
        extInfo: { citedPoemIds, byModel: generation.byModel },
      });
      onFinished({ text, citedPoemIds });
    } catch (error) {
      if (answer.abort.signal.aborted) return;
      this.options.onRunError?.(error);
      // A failed run is not kept: the next request starts the answer over.
      answer.done = true;
      if (answer.keepAliveTimer) clearTimeout(answer.keepAliveTimer);
      const listeners = [...answer.listeners];
      this.drop(key, answer);
      for (const listener of listeners) listener({ code: chatCodes.failed, msg: "服务繁忙，请稍后再试" });
    }
  }
}

import type Database from "better-sqlite3";
import type { OperationName } from "@verselume/contract";
import { AnswerJson, answerText } from "../answerJson";
import { openReadOnly } from "../db/open";
import { readOps, type ReadOpArg, type ReadOpName, type ReadOpResult } from "./readOps";

/** The page of a list answer: its entry is `{ dataList, pageNo, pageSize }` around the read's rows. */
interface AnswerPage {
  pageNo: number;
  pageSize: number;
}

/**
 * Reads of the corpus. An operation answered from the corpus answers through `answer`: the read runs on
 * a reader thread, which writes the operation's whole answer as JSON there, so the event loop only sends
 * bytes. What the caller's own rows add (a favourite flag, a stored explanation) is read from the store
 * first and handed to the read in its argument. `value` is for the server's own use of the corpus (the
 * audio catalogue, font cuts, the poem scene), never for an answer.
 */
export interface Reader {
  answer<N extends ReadOpName>(operation: OperationName, read: N, arg?: ReadOpArg<N>, page?: AnswerPage): Promise<AnswerJson>;
  value<N extends ReadOpName>(read: N, arg?: ReadOpArg<N>): Promise<Awaited<ReadOpResult<N>>>;
  close(): Promise<void>;
}

/** A read sent to a reader thread; with `operation`, its answer is written there. */
export interface ReadMessage {
  id: number;
  name: string;
  arg: unknown;
  operation?: OperationName;
  page?: AnswerPage;
}

/** A reply of a reader thread: a read's value, or where its answer lies in the batch's bytes. */
export type ReadReply =
  | { id: number; ok: true; value?: unknown; answer?: { at: number; length: number } }
  | { id: number; ok: false; message: string; code?: string; api: boolean };

/** A reader thread's answer to one message: the replies to its reads, and the UTF-8 text of their written answers, one after another. */
export interface ReplyBatch {
  replies: ReadReply[];
  bytes: ArrayBuffer | null;
}

/** Runs a read and, for an operation, writes its answer: what a reader thread replies on success. */
export async function runRead(db: Database.Database, message: Omit<ReadMessage, "id">): Promise<{ value?: unknown; json?: string }> {
  const op = (readOps as Record<string, (db: Database.Database, arg: unknown) => unknown>)[message.name];
  if (!op) throw new Error(`unknown read ${message.name}`);
  const value = await op(db, message.arg);
  if (!message.operation) return { value };
  const entry = message.page ? { dataList: value, ...message.page } : value;
  return { json: answerText(message.operation, entry) };
}

/** Reads on the calling thread: for tests and small tools. */
export function inlineReader(dbPath: string): Reader {
  const db = openReadOnly(dbPath);
  return {
    answer: async (operation, name, arg, page) => new AnswerJson(Buffer.from((await runRead(db, { name, arg, operation, page })).json!)),
    value: async (name, arg) => (await runRead(db, { name, arg })).value as never,
    close: async () => {
      db.close();
    },
  };
}

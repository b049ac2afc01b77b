import { parentPort, workerData } from "node:worker_threads";
import { ApiError } from "../errors";
import { openReadOnly } from "./open";
import { runRead, type ReadMessage, type ReadReply } from "./reader";

/** A reader thread: runs the reads it is sent on its own read-only connection, and answers each batch of reads as one message. */
const { dbPath, progress: shared } = workerData as { dbPath: string; progress: SharedArrayBuffer };
const db = openReadOnly(dbPath);
// The pool reads which read runs here and since when, to end the thread if one never returns.
const progress = new Float64Array(shared);

/** Runs a read and writes its answer, marked as running from start to answer. */
async function runMarked(message: ReadMessage): Promise<{ value?: unknown; json?: string }> {
  progress[1] = Date.now();
  progress[0] = message.id;
  try {
    return await runRead(db, message.name, message.arg, message.answer);
  } finally {
    if (progress[0] === message.id) progress[0] = 0;
  }
}

async function reply(message: ReadMessage): Promise<ReadReply> {
  try {
    return { id: message.id, ok: true, ...(await runMarked(message)) };
  } catch (error) {
    return error instanceof ApiError
      ? { id: message.id, ok: false, message: error.message, code: error.code, api: true }
      : { id: message.id, ok: false, message: error instanceof Error ? error.message : String(error), api: false };
  }
}

parentPort!.on("message", async (messages: ReadMessage[]) => {
  const replies: ReadReply[] = [];
  for (const message of messages) replies.push(await reply(message));
  parentPort!.postMessage(replies);
});

import { setPriority } from "node:os";
import { parentPort, workerData } from "node:worker_threads";
import { ApiError } from "../errors";
import { openReadOnly } from "../db/open";
import { runRead, type ReadMessage, type ReadReply, type ReplyBatch } from "./reader";

/** A reader thread: runs the reads it is sent on its own read-only connection, and answers each batch of reads as one message. */
const { dbPath, progress: shared, niceness } = workerData as { dbPath: string; progress: SharedArrayBuffer; niceness: number };
// On Linux a thread's niceness is its own: this lowers this thread only, never the event loop's.
if (niceness > 0) {
  try {
    setPriority(niceness);
  } catch {
    // Not allowed here: the thread runs at the process's priority.
  }
}
const db = openReadOnly(dbPath);
// The pool reads which read runs here and since when, to end the thread if one never returns.
const progress = new Float64Array(shared);

/** Runs a read and writes its answer, marked as running from start to answer. */
async function runMarked(message: ReadMessage): Promise<{ value?: unknown; json?: string }> {
  progress[1] = Date.now();
  progress[0] = message.id;
  try {
    return await runRead(db, message);
  } finally {
    if (progress[0] === message.id) progress[0] = 0;
  }
}

async function reply(message: ReadMessage): Promise<{ reply: ReadReply; json?: string }> {
  try {
    const { value, json } = await runMarked(message);
    return { reply: { id: message.id, ok: true, value }, json };
  } catch (error) {
    return {
      reply:
        error instanceof ApiError
          ? { id: message.id, ok: false, message: error.message, code: error.code, api: true }
          : { id: message.id, ok: false, message: error instanceof Error ? error.message : String(error), api: false },
    };
  }
}

/**
 * The replies of a batch, their written answers encoded as UTF-8 into one buffer that is handed over
 * rather than copied: the event loop sends each answer's part of it as it is.
 */
function batchOf(done: { reply: ReadReply; json?: string }[]): { batch: ReplyBatch; transfer: ArrayBuffer[] } {
  const size = done.reduce((n, d) => n + (d.json === undefined ? 0 : Buffer.byteLength(d.json)), 0);
  if (size === 0) return { batch: { replies: done.map((d) => d.reply), bytes: null }, transfer: [] };
  const bytes = new ArrayBuffer(size);
  const view = Buffer.from(bytes);
  let at = 0;
  const replies = done.map(({ reply, json }) => {
    if (json === undefined || !reply.ok) return reply;
    const length = view.write(json, at);
    const written: ReadReply = { ...reply, answer: { at, length } };
    at += length;
    return written;
  });
  return { batch: { replies, bytes }, transfer: [bytes] };
}

parentPort!.on("message", async (messages: ReadMessage[]) => {
  const done: { reply: ReadReply; json?: string }[] = [];
  for (const message of messages) done.push(await reply(message));
  const { batch, transfer } = batchOf(done);
  parentPort!.postMessage(batch, transfer);
});

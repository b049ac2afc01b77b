import { parentPort, workerData } from "node:worker_threads";
import { ApiError } from "../errors";
import { openReadOnly } from "./open";
import { runRead, type AnswerOf, type ReadReply } from "./reader";

/** A reader thread: runs the reads it is sent on its own read-only connection. */
const db = openReadOnly((workerData as { dbPath: string }).dbPath);
// Reads are timed from here on; starting the thread and opening the file are not part of a read.
parentPort!.postMessage({ ready: true });

parentPort!.on("message", async (message: { id: number; name: string; arg: unknown; answer?: AnswerOf }) => {
  let reply: ReadReply;
  try {
    reply = { id: message.id, ok: true, ...(await runRead(db, message.name, message.arg, message.answer)) };
  } catch (error) {
    reply =
      error instanceof ApiError
        ? { id: message.id, ok: false, message: error.message, code: error.code, api: true }
        : { id: message.id, ok: false, message: error instanceof Error ? error.message : String(error), api: false };
  }
  parentPort!.postMessage(reply);
});

import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import type Database from "better-sqlite3";
import { ApiError } from "../http/envelope";
import { readOps, type ReadOpArg, type ReadOpName, type ReadOpResult } from "../repositories/readOps";
import { openReadOnly } from "./open";

/** Runs reads of the corpus, off the event loop where it can. */
export interface Reader {
  run<N extends ReadOpName>(name: N, arg?: ReadOpArg<N>): Promise<Awaited<ReadOpResult<N>>>;
  close(): Promise<void>;
}

/** A reply of a reader thread. */
export type ReadReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string; code?: string; api: boolean };

export function runReadOp(db: Database.Database, name: string, arg: unknown): unknown {
  const op = (readOps as Record<string, (db: Database.Database, arg: unknown) => unknown>)[name];
  if (!op) throw new Error(`unknown read ${name}`);
  return op(db, arg);
}

/** Reads on the calling thread: for tests and small tools. */
export function inlineReader(dbPath: string): Reader {
  const db = openReadOnly(dbPath);
  return {
    run: async (name, arg) => runReadOp(db, name, arg) as never,
    close: async () => {
      db.close();
    },
  };
}

interface Job {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

interface Slot {
  worker: Worker;
  pending: Map<number, Job>;
  alive: boolean;
}

/** Reader threads to start by default: all cores but one for the event loop, at most six. */
export function defaultReaderCount(): number {
  return Math.max(1, Math.min(6, availableParallelism() - 1));
}

// A bundled server has the reader thread compiled beside it; from source, the thread starts through the TypeScript loader.
const fromSource = import.meta.url.endsWith(".ts");
const threadScript = new URL(fromSource ? "./readWorkerBoot.mjs" : "./readWorker.mjs", import.meta.url);
const threadSource = new URL("./readWorker.ts", import.meta.url).href;

/** Wait before replacing a reader thread that died, so a broken setup does not spin. */
const restartDelayMs = 1000;

/**
 * A pool of reader threads, each with its own read-only connection. A read goes to the live
 * thread with the fewest reads in flight; a thread that dies fails its reads and is replaced.
 */
export function workerReader(dbPath: string, size = defaultReaderCount()): Reader {
  let nextId = 1;
  let closing = false;
  const slots: Slot[] = [];

  const start = (index: number): void => {
    const slot: Slot = { worker: new Worker(threadScript, { workerData: { entry: threadSource, dbPath } }), pending: new Map(), alive: true };
    slots[index] = slot;
    slot.worker.on("message", (reply: ReadReply) => {
      const job = slot.pending.get(reply.id);
      if (!job) return;
      slot.pending.delete(reply.id);
      if (reply.ok) job.resolve(reply.value);
      else job.reject(reply.api ? new ApiError(reply.message, reply.code) : new Error(reply.message));
    });
    const fail = (error: unknown) => {
      if (!slot.alive) return;
      slot.alive = false;
      for (const job of slot.pending.values()) job.reject(error instanceof Error ? error : new Error(String(error)));
      slot.pending.clear();
      if (!closing) setTimeout(() => closing || start(index), restartDelayMs).unref();
    };
    slot.worker.on("error", fail);
    slot.worker.on("exit", (code) => fail(new Error(`reader thread ended with code ${code}`)));
  };
  for (let i = 0; i < Math.max(1, size); i++) start(i);

  return {
    run: (name, arg) =>
      new Promise((resolve, reject) => {
        if (closing) return reject(new Error("the reader is closed"));
        let slot: Slot | undefined;
        for (const s of slots) if (s.alive && (!slot || s.pending.size < slot.pending.size)) slot = s;
        if (!slot) return reject(new Error("no reader thread is running"));
        const id = nextId++;
        slot.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
        slot.worker.postMessage({ id, name, arg });
      }),
    close: async () => {
      closing = true;
      await Promise.all(slots.map((s) => s.worker.terminate()));
    },
  };
}

import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import { ApiError, busyMsg } from "../errors";
import { AnswerJson } from "../answerJson";
import type { ReadOpName } from "./readOps";
import type { ReadMessage, Reader, ReplyBatch } from "./reader";

interface Job extends ReadMessage {
  /** How long the read may run (ms). */
  deadlineMs: number;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

interface Slot {
  worker: Worker;
  /** Reads given to the thread and not yet answered. */
  pending: Map<number, Job>;
  /** Reads given to the thread and not yet posted to it. */
  outbox: ReadMessage[];
  alive: boolean;
  /** Written by the thread: the read it is running (0 when none) and when it began. */
  progress: Float64Array;
}

/**
 * Memory a reader thread shares with the pool: [id of the read it is running, 0 when idle; when that
 * read began, ms since the epoch]. The thread writes it itself, so a busy event loop here that is slow
 * to take the answers never makes a working thread look stuck.
 */
const progressSlots = 2;

/** Bounds of the reader pool. */
export interface ReaderLimits {
  /** A read running longer than this fails, and its thread is ended and replaced (ms). */
  deadlineMs: number;
  /** Reads waiting or running in the whole pool at most; past it a read is refused at once. */
  maxQueued: number;
  /** Reads that take seconds by nature, each with the deadline it gets at least (ms). */
  longReads?: Partial<Record<ReadOpName, number>>;
  /** The threads' scheduling niceness (0–19): a pool of costly work yields the cores to the reads. */
  niceness?: number;
}

export const defaultReaderLimits: ReaderLimits = { deadlineMs: 2000, maxQueued: 512 };

export const readTimeoutMsg = "请求处理超时，请稍后再试";

/**
 * Reader threads a process starts by default: the cores left by the server's event loops (the owner's
 * among them when there are several processes), shared out among its processes, at most six.
 */
export function defaultReaderCount(processes = 1, cores = availableParallelism()): number {
  const eventLoops = processes > 1 ? processes + 1 : 1;
  return Math.max(1, Math.min(6, Math.floor((cores - eventLoops) / processes)));
}

// A bundled server has the reader thread compiled beside it; from source, the thread starts through the TypeScript loader.
const fromSource = import.meta.url.endsWith(".ts");
const threadScript = new URL(fromSource ? "./readWorkerBoot.mjs" : "./readWorker.mjs", import.meta.url);
const threadSource = new URL("./readWorker.ts", import.meta.url).href;

/** Wait before replacing a reader thread that died, so a broken setup does not spin. */
const restartDelayMs = 1000;

/**
 * A pool of reader threads, each with its own read-only connection. A read goes to the live
 * thread with the fewest reads in flight; the reads given to a thread during one turn of the event
 * loop are posted to it as one message, and it answers them as one. A thread that dies fails its
 * reads and is replaced.
 * A read that runs past its deadline, as the thread itself reports, fails with the envelope's time-out
 * message and its thread, stuck or merely slow, is ended and replaced at once; the reads queued behind
 * it move to the live threads. Past the queue limit reads are refused at once.
 */
export function workerReader(
  dbPath: string,
  size = defaultReaderCount(),
  limits: ReaderLimits = defaultReaderLimits,
  /** The thread's module (tests hand in one with a read that hangs). */
  source: string = threadSource,
): Reader {
  let nextId = 1;
  let closing = false;
  let queued = 0;
  const slots: Slot[] = [];

  const settle = (job: Job, error: unknown, value?: unknown): void => {
    queued--;
    if (error === undefined) job.resolve(value);
    else job.reject(error);
  };
  let posting = false;
  /** Posts each thread the reads given to it since the last post. */
  const post = (): void => {
    posting = false;
    for (const slot of slots) {
      if (slot.outbox.length === 0) continue;
      if (slot.alive) slot.worker.postMessage(slot.outbox);
      slot.outbox = [];
    }
  };
  const send = (job: Job): boolean => {
    let slot: Slot | undefined;
    for (const s of slots) if (s.alive && (!slot || s.pending.size < slot.pending.size)) slot = s;
    if (!slot) return false;
    slot.pending.set(job.id, job);
    slot.outbox.push({ id: job.id, name: job.name, arg: job.arg, operation: job.operation, page: job.page });
    // Posting once a turn, after the requests that arrived together have all asked, saves a message per read.
    if (!posting) {
      posting = true;
      setImmediate(post);
    }
    return true;
  };
  /** A read ran past its deadline: it fails, its thread is ended and replaced, and the reads queued behind it move on. */
  const expire = (slot: Slot, stuckId: number): void => {
    const stuck = slot.pending.get(stuckId);
    slot.pending.delete(stuckId);
    const waiting = [...slot.pending.values()];
    slot.alive = false;
    slot.pending.clear();
    slot.outbox = [];
    void slot.worker.terminate();
    start(slots.indexOf(slot));
    if (stuck) settle(stuck, new ApiError(readTimeoutMsg, "504"));
    for (const job of waiting) if (!send(job)) settle(job, new ApiError(busyMsg, "503"));
  };
  const watch = setInterval(
    () => {
      const now = Date.now();
      for (const slot of slots) {
        const runningId = slot.progress[0]!;
        if (slot.alive && runningId !== 0 && now - slot.progress[1]! > (slot.pending.get(runningId)?.deadlineMs ?? limits.deadlineMs))
          expire(slot, runningId);
      }
    },
    Math.max(25, limits.deadlineMs / 4),
  ).unref();
  const start = (index: number): void => {
    const shared = new SharedArrayBuffer(progressSlots * Float64Array.BYTES_PER_ELEMENT);
    const slot: Slot = {
      worker: new Worker(threadScript, { workerData: { entry: source, dbPath, progress: shared, niceness: limits.niceness ?? 0 } }),
      pending: new Map(),
      outbox: [],
      alive: true,
      progress: new Float64Array(shared),
    };
    slots[index] = slot;
    slot.worker.on("message", ({ replies, bytes }: ReplyBatch) => {
      for (const reply of replies) {
        const job = slot.pending.get(reply.id);
        if (!job) continue;
        slot.pending.delete(reply.id);
        if (reply.ok)
          settle(
            job,
            undefined,
            reply.answer === undefined ? reply.value : new AnswerJson(Buffer.from(bytes!, reply.answer.at, reply.answer.length)),
          );
        else settle(job, reply.api ? new ApiError(reply.message, reply.code) : new Error(reply.message));
      }
    });
    const fail = (error: unknown) => {
      if (!slot.alive) return;
      slot.alive = false;
      for (const job of slot.pending.values()) settle(job, error instanceof Error ? error : new Error(String(error)));
      slot.pending.clear();
      slot.outbox = [];
      if (!closing) setTimeout(() => closing || start(index), restartDelayMs).unref();
    };
    slot.worker.on("error", fail);
    slot.worker.on("exit", (code) => fail(new Error(`reader thread ended with code ${code}`)));
  };
  for (let i = 0; i < Math.max(1, size); i++) start(i);

  const run = (message: Omit<ReadMessage, "id">): Promise<unknown> =>
    new Promise((resolve, reject) => {
      if (closing) return reject(new Error("the reader is closed"));
      if (queued >= limits.maxQueued) return reject(new ApiError(busyMsg, "503"));
      const deadlineMs = Math.max(limits.deadlineMs, limits.longReads?.[message.name as ReadOpName] ?? 0);
      const job: Job = { ...message, id: nextId++, deadlineMs, resolve, reject };
      queued++;
      if (!send(job)) {
        queued--;
        reject(new Error("no reader thread is running"));
      }
    });

  return {
    answer: (operation, name, arg, page) => run({ name, arg, operation, page }) as Promise<AnswerJson>,
    value: (name, arg) => run({ name, arg }) as never,
    close: async () => {
      closing = true;
      clearInterval(watch);
      await Promise.all(slots.map((s) => s.worker.terminate()));
    },
  };
}

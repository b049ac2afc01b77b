/*
 * Does one piece of seeding work on a worker thread: the parent posts a job, its `kind` picks the
 * function that runs, and the outcome goes back as a single reply. The parent ends the thread on
 * that first reply, so each job needs a new thread.
 */
import { parentPort } from "node:worker_threads";
import { readShiFiles, SourceFileError, type ShiCollection } from "./corpus";
import { famousLines, type FameWork } from "./famous";
import { readingsOf, type ReadingWork } from "./pinyin";
import type { ToneClass } from "./tones";
import { writeSearchTableFile, type IndexedPoem, type SearchTable } from "./searchIndex";

export type SeedJob =
  | { kind: "readings"; works: ReadingWork[]; classes: Record<string, ToneClass> }
  | { kind: "famous"; works: FameWork[] }
  | { kind: "read"; root: string; collection: ShiCollection; files: string[] }
  | { kind: "searchTable"; file: string; table: SearchTable; statement: string; poems: IndexedPoem[] };

/** What a thread answers: the job's result, or the source file it could not read. */
export type SeedReply = { ok: true; result: unknown } | { ok: false; file: string; message: string };

function run(job: SeedJob): unknown {
  if (job.kind === "readings") return job.works.map((w) => readingsOf(w, job.classes));
  if (job.kind === "famous") return famousLines(job.works);
  if (job.kind === "searchTable") return writeSearchTableFile(job.file, job.table, job.statement, job.poems);
  return readShiFiles(job.root, job.collection, job.files);
}

/** A seed thread: one job, answered with its result. */
parentPort!.on("message", (job: SeedJob) => {
  try {
    parentPort!.postMessage({ ok: true, result: run(job) } satisfies SeedReply);
  } catch (error) {
    // A custom error class does not survive being posted between threads, so its file and message
    // travel as plain fields. Any other error is rethrown and reaches the parent as the worker's
    // `error` event.
    if (!(error instanceof SourceFileError)) throw error;
    parentPort!.postMessage({ ok: false, file: error.file, message: error.message } satisfies SeedReply);
  }
});

import { rmSync } from "node:fs";
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import type Database from "better-sqlite3";
import { famousLines, type FameWork, type FamousLines } from "./famous";
import { readingsOf, type Reading, type ReadingWork } from "./pinyin";
import type { ToneClass } from "./tones";
import { shiCollections, shiFiles, SourceFileError, type ShiCollection, type SourceWork } from "./corpus";
import type { SeedJob, SeedReply } from "./seedWorker";
import { copySearchTable, fillSearchTable, searchTables, searchTableStatement, type IndexedPoem } from "./searchIndex";

/** Below this many texts, starting threads costs more than it saves. */
const minTextsForThreads = 5000;
const maxPinyinThreads = 4;

// From source, threads start through the TypeScript loader, as the reader threads do; the bundled
// server has the thread's own bundle beside it.
const fromSource = import.meta.url.endsWith(".ts");
const threadScript = new URL(fromSource ? "../reads/readWorkerBoot.mjs" : "./seedWorker.mjs", import.meta.url);
const workerSource = new URL("./seedWorker.ts", import.meta.url).href;

/** Runs one job on a thread of its own, which ends with it. */
function onThread<T>(job: SeedJob): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const worker = new Worker(threadScript, { workerData: { entry: workerSource } });
    worker.once("message", (reply: SeedReply) => {
      void worker.terminate();
      if (reply.ok) resolve(reply.result as T);
      else reject(new SourceFileError(reply.file, reply.message.replace(`corpus source file ${reply.file}: `, "")));
    });
    worker.once("error", reject);
    worker.once("exit", (code) => {
      if (code !== 0 && code !== 1) reject(new Error(`a seed thread stopped with code ${code}`));
    });
    worker.postMessage(job);
  });
}

const threadsWanted = (count: number): number => (count >= minTextsForThreads ? Math.min(maxPinyinThreads, availableParallelism() - 1) : 0);

/**
 * The tone pattern and pinyin of every work, computed on other threads so the seed's own thread can
 * build the search index meanwhile. Results keep the order of `works`.
 */
export async function readingsOfAll(works: ReadingWork[], classes: Record<string, ToneClass>): Promise<Reading[]> {
  const threads = threadsWanted(works.length);
  if (threads < 2) return works.map((w) => readingsOf(w, classes));
  const size = Math.ceil(works.length / threads);
  const parts = await Promise.all(
    Array.from({ length: threads }, (_, t) =>
      onThread<Reading[]>({ kind: "readings", works: works.slice(t * size, (t + 1) * size), classes }),
    ),
  );
  return parts.flat();
}

/** The famous lines of the corpus, found on a thread of their own for a large corpus. */
export async function famousLinesOfAll(works: FameWork[]): Promise<FamousLines> {
  return threadsWanted(works.length) > 0 ? onThread<FamousLines>({ kind: "famous", works }) : famousLines(works);
}

/** Threads that read the large shi collections while the seed's own thread reads the rest. */
const readThreads = 4;

/**
 * Starts reading the large shi collections on threads, file by file in even shares; null when the
 * seed reads them itself (a small corpus, or a machine of two cores). Works keep the order of the files.
 */
export function readShiInThreads(rootDir: string, small: boolean): Promise<Map<ShiCollection, SourceWork[]>> | null {
  if (small || availableParallelism() < 3) return null;
  const names = Object.keys(shiCollections) as ShiCollection[];
  const files = names.flatMap((name) => shiFiles(rootDir, name).map((file) => ({ name, file })));
  const share = Math.ceil(files.length / readThreads);
  const jobs = Array.from({ length: readThreads }, (_, t) => files.slice(t * share, (t + 1) * share));
  return Promise.all(
    jobs.map((job) =>
      Promise.all(
        names
          .map((name) => ({ name, files: job.filter((f) => f.name === name).map((f) => f.file) }))
          .filter((j) => j.files.length > 0)
          .map((j) =>
            onThread<SourceWork[]>({ kind: "read", root: rootDir, collection: j.name, files: j.files }).then((works) => ({
              name: j.name,
              works,
            })),
          ),
      ),
    ),
  ).then((parts) => {
    const out = new Map<ShiCollection, SourceWork[]>(names.map((n) => [n, []]));
    for (const part of parts.flat()) out.get(part.name)!.push(...part.works);
    return out;
  });
}

/**
 * Builds the search index: for a large corpus each of its tables is filled on a thread of its own, in a
 * file of its own beside the database (`filePrefix` and the table's name), while this thread goes on
 * with the seed; the tables are copied in once all are done and the files removed. A small corpus is
 * indexed here at once. The database must not use the index's tables on this connection afterwards.
 */
export async function buildSearchIndex(db: Database.Database, poems: IndexedPoem[], filePrefix: string): Promise<void> {
  if (threadsWanted(poems.length) === 0) {
    for (const table of searchTables) fillSearchTable(db, table, poems);
    return;
  }
  const fileOf = (table: string) => `${filePrefix}.${table}`;
  // The title tables need no texts: a thread is sent only what it indexes.
  const titles = poems.map((p) => ({ id: p.id, title: p.title, texts: [] }));
  try {
    await Promise.all(
      searchTables.map((table) =>
        onThread<void>({
          kind: "searchTable",
          file: fileOf(table),
          table,
          statement: searchTableStatement(db, table),
          poems: table.startsWith("title") ? titles : poems,
        }),
      ),
    );
    for (const table of searchTables) copySearchTable(db, table, fileOf(table));
  } finally {
    for (const table of searchTables) rmSync(fileOf(table), { force: true });
  }
}

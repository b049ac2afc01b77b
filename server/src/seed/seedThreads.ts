import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import { famousLines, type FameWork, type FamousLine } from "./famous";
import { pinyinOf } from "./pinyin";
import { shiCollections, shiFiles, SourceFileError, type ShiCollection, type SourceWork } from "./corpus";
import type { SeedJob, SeedReply } from "./seedWorker";

/** Below this many texts, starting threads costs more than it saves. */
const minTextsForThreads = 5000;
const maxPinyinThreads = 4;

// Threads start through the TypeScript loader, as the reader threads do; a bundled build works inline.
const fromSource = import.meta.url.endsWith(".ts");
const bootScript = new URL("../db/readWorkerBoot.mjs", import.meta.url);
const workerSource = new URL("./seedWorker.ts", import.meta.url).href;

/** Runs one job on a thread of its own, which ends with it. */
function onThread<T>(job: SeedJob): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const worker = new Worker(bootScript, { workerData: { entry: workerSource } });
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

const threadsWanted = (count: number): number =>
  fromSource && count >= minTextsForThreads ? Math.min(maxPinyinThreads, availableParallelism() - 1) : 0;

/**
 * The pinyin of every text, computed on other threads so the seed's own thread can build the
 * search index meanwhile. Results keep the order of `texts`.
 */
export async function pinyinOfAll(texts: string[]): Promise<string[]> {
  const threads = threadsWanted(texts.length);
  if (threads < 2) return texts.map(pinyinOf);
  const size = Math.ceil(texts.length / threads);
  const parts = await Promise.all(
    Array.from({ length: threads }, (_, t) => onThread<string[]>({ kind: "pinyin", texts: texts.slice(t * size, (t + 1) * size) })),
  );
  return parts.flat();
}

/** The famous lines of the corpus, found on a thread of their own for a large corpus. */
export async function famousLinesOfAll(works: FameWork[]): Promise<FamousLine[]> {
  return threadsWanted(works.length) > 0 ? onThread<FamousLine[]>({ kind: "famous", works }) : famousLines(works);
}

/** Threads that read the large shi collections while the seed's own thread reads the rest. */
const readThreads = 4;

/**
 * Starts reading the large shi collections on threads, file by file in even shares; null when the
 * seed reads them itself (a small corpus, or a bundled build). Works keep the order of the files.
 */
export function readShiInThreads(rootDir: string, small: boolean): Promise<Map<ShiCollection, SourceWork[]>> | null {
  if (small || !fromSource || availableParallelism() < 3) return null;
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

import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import { pinyinOf } from "./pinyin";

/** Below this many texts, starting threads costs more than it saves. */
const minTextsForThreads = 5000;
const maxThreads = 4;

// Threads start through the TypeScript loader, as the reader threads do; a bundled build reads inline.
const fromSource = import.meta.url.endsWith(".ts");
const bootScript = new URL("../db/readWorkerBoot.mjs", import.meta.url);
const workerSource = new URL("./pinyinWorker.ts", import.meta.url).href;

/**
 * The pinyin of every text, computed on other threads so the seed's own thread can build the
 * search index meanwhile. Results keep the order of `texts`.
 */
export async function pinyinOfAll(texts: string[]): Promise<string[]> {
  const threads = Math.min(maxThreads, availableParallelism() - 1);
  if (!fromSource || threads < 2 || texts.length < minTextsForThreads) return texts.map(pinyinOf);
  const out: string[] = new Array<string>(texts.length);
  const size = Math.ceil(texts.length / threads);
  await Promise.all(
    Array.from({ length: threads }, (_, t) => {
      const start = t * size;
      const batch = texts.slice(start, start + size);
      return new Promise<void>((resolve, reject) => {
        const worker = new Worker(bootScript, { workerData: { entry: workerSource } });
        worker.once("message", (reply: { pinyin: string[] }) => {
          reply.pinyin.forEach((p, i) => (out[start + i] = p));
          void worker.terminate();
          resolve();
        });
        worker.once("error", reject);
        worker.once("exit", (code) => {
          if (code !== 0 && code !== 1) reject(new Error(`a pinyin thread stopped with code ${code}`));
        });
        worker.postMessage({ id: t, texts: batch });
      });
    }),
  );
  return out;
}

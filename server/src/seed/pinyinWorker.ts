import { parentPort } from "node:worker_threads";
import { pinyinOf } from "./pinyin";

/** A seed thread: pinyin for a batch of texts, in the order given. */
parentPort!.on("message", (job: { id: number; texts: string[] }) => {
  parentPort!.postMessage({ id: job.id, pinyin: job.texts.map(pinyinOf) });
});

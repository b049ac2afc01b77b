import { loadavg } from "node:os";
import { loadCorpus } from "../server/src/seed/corpus";
import { fameWorkOf, famousLines } from "../server/src/seed/famous";
import { importanceOrder, mergeCollections } from "../server/src/seed/merge";
import { linePinyin, readingsOf } from "../server/src/seed/pinyin";
import { toneClassesOf } from "../server/src/seed/tones";

/**
 * The corpus build's reading stages on the whole corpus, on one thread: the tone classes counted,
 * the tone patterns and pinyin of every work (the seed shares them out among its threads), beside
 * the library's pinyin alone read line by line (the build's pinyin before the phrase table and the
 * metre); and the famous lines from the list, quotations and rank.
 */
const time = <T>(run: () => T): [T, number] => {
  const start = performance.now();
  const out = run();
  return [out, (performance.now() - start) / 1000];
};

const records = importanceOrder(mergeCollections(loadCorpus().collections).records);
console.log(
  `${records.length} works; load average ${loadavg()
    .map((l) => l.toFixed(1))
    .join(" ")}`,
);
const [classes, classSeconds] = time(() => toneClassesOf(records.map((r) => r.shown)));
console.log(`tone classes: ${Object.keys(classes).length} characters in ${classSeconds.toFixed(2)} s`);
const [, plainSeconds] = time(() => records.forEach((r) => r.shown.content.split("\n").forEach((line) => linePinyin(line))));
const [readings, readingSeconds] = time(() => records.map((r) => readingsOf(r.shown, classes)));
const patterned = readings.filter((r) => r.tonePattern).length;
console.log(
  `tone patterns and pinyin: ${readingSeconds.toFixed(1)} s on one thread (${patterned} works with a pattern), beside pinyin by the phrase table alone ${plainSeconds.toFixed(1)} s`,
);
const [famous, famousSeconds] = time(() => famousLines(records.map(fameWorkOf)));
const counts = famous.lines.reduce<Record<string, number>>((out, f) => ({ ...out, [f.evidence]: (out[f.evidence] ?? 0) + 1 }), {});
console.log(
  `famous lines: ${Object.entries(counts)
    .map(([k, n]) => `${n} ${k}`)
    .join(", ")} in ${famousSeconds.toFixed(1)} s; ${famous.missing.length} lines of the list not found`,
);

import { openReadOnly } from "../server/src/db/open";
import { poemDetail } from "../server/src/repositories/poems";
import { ensureDatabase, progressBar } from "../server/src/seed/seed";
import { computerLine, gameKeys, judgeLine } from "../server/src/play/feihualing";
import { corpusAcrostic } from "../server/src/play/acrostic";
import { benchDbPath, loadAverage } from "./appServer";

/**
 * The verse games in process on the full corpus: a Feihualing judgement of a player's line (real lines,
 * real lines with one character changed, invented lines; every key of the game), the computer's line as
 * a game goes on (the lines said so far growing to 60), and a 集句 acrostic of 4 to 8 heads. p50 and p99,
 * beside a poem page read (`getPoemDetail`'s read) of the same poems in the same run. Goal: a judgement
 * within 20 ms at p99. Queries are drawn with a fixed seed, so every run asks the same.
 * VERSELUME_DB names the database; it is seeded with the full corpus when missing.
 */
const linesPerKind = 300;
const gamesPerKey = 1;
const turnsPerGame = 30;
const acrostics = 60;

if (await ensureDatabase(benchDbPath, { onProgress: progressBar("Seeding the full corpus for the benchmark") }))
  console.log(`seeded ${benchDbPath}`);
console.log(`database ${benchDbPath}`);
const db = openReadOnly(benchDbPath);

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}
const next = random(20270103);
const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;

const maxId = (db.prepare("SELECT max(id) AS n FROM poem").get() as { n: number }).n;
const poemAt = db.prepare("SELECT id, content FROM poem WHERE id >= ? ORDER BY id LIMIT 1");
/** Poems of the best-known tenth, where readers' lines come from. */
const randomPoem = () => poemAt.get(1 + Math.floor(next() * maxId * 0.1)) as { id: number; content: string };
const clauses = (content: string) => content.split(/[，。！？；、：\n]/u).filter((c) => /^\p{Script=Han}{5,7}$/u.test(c));

function percentiles(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return `p50 ${at(0.5).toFixed(2)} ms, p99 ${at(0.99).toFixed(2)} ms (${times.length})`;
}
function timed(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

// Lines with a key of the game in them, as a player would type them.
const real: { line: string; key: string }[] = [];
const ids: number[] = [];
while (real.length < linesPerKind) {
  const poem = randomPoem();
  ids.push(poem.id);
  const line = clauses(poem.content).find((c) => gameKeys.some((k) => c.includes(k)));
  if (line) real.push({ line, key: gameKeys.find((k) => line.includes(k))! });
}
const hanChars = "天地人和春夏秋冬山水云雨风花雪月江河日夜".split("");
const changed = real.map(({ line, key }) => {
  const chars = Array.from(line);
  const at = chars.findIndex((c) => c !== key);
  chars[at] = pick(hanChars.filter((c) => c !== chars[at] && c !== key));
  return { line: chars.join(""), key };
});
const invented = real.map(({ key }) => ({ key, line: key + Array.from({ length: 6 }, () => pick(hanChars)).join("") }));

// Warm the connection's pages as a running server's are.
for (const { line, key } of real.slice(0, 20)) judgeLine(db, { answer: line, key, said: [] });

console.log(`\nIn process, load average ${loadAverage()}`);
console.log(`baseline: a poem page read            ${percentiles(ids.map((id) => timed(() => poemDetail(db, id))))}`);
for (const [name, lines] of [
  ["real lines", real],
  ["one character changed", changed],
  ["invented lines", invented],
] as const) {
  const times = lines.map(({ line, key }) => timed(() => judgeLine(db, { answer: line, key, said: [] })));
  console.log(`Feihualing judgement, ${name.padEnd(22)} ${percentiles(times)}  (goal p99 ≤ 20 ms)`);
}

const turns: number[] = [];
for (const key of gameKeys) {
  for (let g = 0; g < gamesPerKey; g++) {
    const said: string[] = [];
    for (let t = 0; t < turnsPerGame; t++) {
      let line: ReturnType<typeof computerLine>;
      turns.push(timed(() => (line = computerLine(db, { key, said }))));
      if (!line) break;
      said.push(...line.keyClauses);
    }
  }
}
console.log(`Feihualing computer's line, ${turnsPerGame} turns a game  ${percentiles(turns)}`);

const headSets: string[][] = [];
while (headSets.length < acrostics) {
  const text = clauses(randomPoem().content).join("");
  const count = 4 + Math.floor(next() * 5);
  if (text.length >= count) headSets.push(Array.from(text).slice(0, count));
}
let refused = 0;
const acrosticTimes = headSets.map((heads) =>
  timed(() => {
    if ("msg" in corpusAcrostic(db, heads)) refused++;
  }),
);
console.log(`集句 acrostic of 4 to 8 heads            ${percentiles(acrosticTimes)}; ${refused} refused for a head no line opens with`);
db.close();

import { openReadOnly } from "../server/src/db/open";
import { poemList } from "../server/src/repositories/poems";
import { ensureDatabase, progressBar } from "../server/src/seed/seed";
import * as OpenCC from "opencc-js/cn2t";
import { pinyin } from "pinyin-pro";
import { searchChars } from "../server/src/seed/text";
import { benchDbPath } from "./appServer";

/**
 * The kinds of query the search screen takes, on the full corpus: one character, Traditional
 * characters, a writer with a title, pinyin initials and a misremembered line, 400 distinct queries of
 * each drawn from the corpus with a fixed seed (so every run asks the same): characters of random poems,
 * random titles written in Traditional characters, "writer title" of random poems, the pinyin initials
 * of random titles, and random two-phrase lines with one character changed. First page of 20, p50 and
 * p99 in process, each kind on a fresh connection so that no result cache of the search helps, beside a
 * LIKE scan of the first few texts in the same run. Goal: p99 ≤ 3 ms, ≤ 20 ms for a misremembered line.
 * VERSELUME_DB names the database; it is seeded with the full corpus when missing.
 */
const perKind = 400;
const likeTexts = 8;

if (await ensureDatabase(benchDbPath, { onProgress: progressBar("Seeding the full corpus for the benchmark") }))
  console.log(`seeded ${benchDbPath}`);
console.log(`database ${benchDbPath}`);

/** A small deterministic generator, so every run draws the same queries. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function drawKinds(): Record<string, { goalMs: number; texts: string[] }> {
  const db = openReadOnly(benchDbPath);
  const next = random(20270102);
  const poemCount = (db.prepare("SELECT max(id) AS n FROM poem").get() as { n: number }).n;
  const poemAt = db.prepare("SELECT title, writer, content FROM poem WHERE id >= ? ORDER BY id LIMIT 1");
  const randomPoem = () => poemAt.get(1 + Math.floor(next() * poemCount)) as { title: string; writer: string; content: string };
  const toTraditional = OpenCC.Converter({ from: "cn", to: "t" });
  const distinct = (make: () => string | null): string[] => {
    const out = new Set<string>();
    for (let tries = 0; out.size < perKind && tries < perKind * 50; tries++) {
      const text = make();
      if (text) out.add(text);
    }
    return [...out];
  };
  const phrases = (content: string) => content.split(/[，。！？；、\n]/u).filter((p) => /^\p{Script=Han}{5,7}$/u.test(p));
  const kinds = {
    "one character": { goalMs: 3, texts: distinct(() => searchChars(randomPoem().content)[Math.floor(next() * 20)] ?? null) },
    Traditional: {
      goalMs: 3,
      texts: distinct(() => {
        const traditional = toTraditional(randomPoem().title);
        return traditional.length >= 2 && traditional.length <= 8 ? traditional : null;
      }),
    },
    "writer + title": {
      goalMs: 3,
      texts: distinct(() => {
        const p = randomPoem();
        return p.title.length <= 10 ? `${p.writer} ${p.title}` : null;
      }),
    },
    pinyin: {
      goalMs: 3,
      texts: distinct(() => {
        const title = randomPoem().title;
        if (!/^\p{Script=Han}{2,6}$/u.test(title)) return null;
        return pinyin(title, { pattern: "first", toneType: "none", type: "array" }).join("");
      }),
    },
    misremembered: {
      goalMs: 20,
      texts: distinct(() => {
        const [first, second] = phrases(randomPoem().content);
        if (!first || !second) return null;
        const line = [...first, ...second];
        const at = Math.floor(next() * line.length);
        const other = searchChars(randomPoem().content)[0];
        if (!other || other === line[at]) return null;
        line[at] = other;
        return line.join("");
      }),
    },
  };
  db.close();
  return kinds;
}

const kinds = drawKinds();

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;

/** Times each text once, on a fresh connection whose statement and result caches are empty (the file's pages warmed first). */
function timeFresh(texts: string[], run: (conn: ReturnType<typeof openReadOnly>, text: string) => void): number[] {
  const ms: number[] = [];
  const warm = openReadOnly(benchDbPath);
  for (const text of texts) run(warm, text); // warm the page cache
  warm.close();
  const conn = openReadOnly(benchDbPath);
  for (const text of texts) {
    const started = process.hrtime.bigint();
    run(conn, text);
    ms.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  conn.close();
  return ms.sort((a, b) => a - b);
}

console.log(`First page of 20 (ms) over ${perKind} distinct queries a kind, beside a LIKE scan of the first ${likeTexts}:`);
console.log("kind             queries  search p50  search p99   LIKE p50   LIKE p99   p50 ratio  p99 ratio   goal p99");
for (const [kind, { goalMs, texts }] of Object.entries(kinds)) {
  const search = timeFresh(texts, (conn, text) => poemList(conn, { offset: 0, limit: 20, text }));
  const scan = timeFresh(texts.slice(0, likeTexts), (conn, text) =>
    conn
      .prepare("SELECT id, title, dynasty, writer, short_content FROM poem WHERE title LIKE ? OR content LIKE ? ORDER BY id LIMIT 20")
      .all(`%${text}%`, `%${text}%`),
  );
  const [s50, s99, l50, l99] = [percentile(search, 0.5), percentile(search, 0.99), percentile(scan, 0.5), percentile(scan, 0.99)];
  const ratio = (a: number, b: number) => `${(a / b).toFixed(a / b < 10 ? 1 : 0)}x`;
  console.log(
    `${kind.padEnd(15)} ${String(texts.length).padStart(8)} ${s50.toFixed(3).padStart(11)} ${s99.toFixed(3).padStart(11)} ${l50.toFixed(1).padStart(10)} ${l99.toFixed(1).padStart(10)} ${ratio(l50, s50).padStart(10)} ${ratio(l99, s99).padStart(10)} ${`≤ ${goalMs}`.padStart(10)}`,
  );
}

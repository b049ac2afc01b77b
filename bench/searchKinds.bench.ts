import { openReadOnly } from "../server/src/db/open";
import { poemList } from "../server/src/repositories/poems";
import { ensureDatabase, progressBar } from "../server/src/seed/seed";
import { benchDbPath } from "./appServer";

/**
 * The kinds of query the search screen takes, on the full corpus: one character, Traditional
 * characters, a writer with a title, pinyin and a misremembered line. First page of 20, p50 and p99 in
 * process, on a fresh connection every round so that no result cache of the search helps, each beside a
 * LIKE scan of the same text in the same run. Goal: p99 ≤ 10 ms, ≤ 30 ms for a misremembered line.
 * VERSELUME_DB names the database; it is seeded with the full corpus when missing.
 */
const kinds: Record<string, { goalMs: number; texts: string[] }> = {
  "one character": { goalMs: 10, texts: ["月", "霜", "柳", "酒", "雁", "梅", "舟", "钟"] },
  Traditional: { goalMs: 10, texts: ["靜夜思", "將進酒", "長恨歌", "春曉", "登鸛雀樓", "楓橋夜泊", "黃鶴樓", "憶江南"] },
  "writer + title": {
    goalMs: 10,
    texts: ["李白 静夜思", "静夜思李白", "杜甫 春望", "苏轼 明月", "王维相思", "孟浩然春晓", "李清照 声声慢", "白居易 长恨歌"],
  },
  pinyin: { goalMs: 10, texts: ["jys", "jingyesi", "cx", "libai", "dufu", "zenggong", "cjhyy", "sushi"] },
  misremembered: {
    goalMs: 30,
    texts: [
      "床前明月光疑是地上雪",
      "春眠不觉晓处处闻鸟叫",
      "白日依山尽黄河入江流",
      "举头望明月低头想故乡",
      "两岸猿声啼不尽轻舟已过万重山",
      "海内存知己天涯若邻居",
      "谁知盘中餐粒粒皆辛劳",
      "大漠孤烟直长河落日红",
    ],
  },
};
const rounds = 20;
const likeRounds = 2;

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;

/** Times each text, every round on a fresh connection whose statement and result caches are empty. */
function timeFresh(texts: string[], times: number, run: (conn: ReturnType<typeof openReadOnly>, text: string) => void): number[] {
  const ms: number[] = [];
  const warm = openReadOnly(benchDbPath);
  for (const text of texts) run(warm, text); // warm the page cache
  warm.close();
  for (let round = 0; round < times; round++) {
    const conn = openReadOnly(benchDbPath);
    for (const text of texts) {
      const started = process.hrtime.bigint();
      run(conn, text);
      ms.push(Number(process.hrtime.bigint() - started) / 1e6);
    }
    conn.close();
  }
  return ms.sort((a, b) => a - b);
}

if (await ensureDatabase(benchDbPath, { onProgress: progressBar("Seeding the full corpus for the benchmark") }))
  console.log(`seeded ${benchDbPath}`);
console.log(`database ${benchDbPath}`);
console.log("First page of 20 (ms), a fresh connection every round, beside a LIKE scan of the same text:");
console.log("kind             search p50  search p99   LIKE p50   LIKE p99   p50 ratio  p99 ratio   goal p99");
for (const [kind, { goalMs, texts }] of Object.entries(kinds)) {
  const search = timeFresh(texts, rounds, (conn, text) => poemList(conn, { offset: 0, limit: 20, text }));
  const scan = timeFresh(texts, likeRounds, (conn, text) =>
    conn
      .prepare("SELECT id, title, dynasty, writer, short_content FROM poem WHERE title LIKE ? OR content LIKE ? ORDER BY id LIMIT 20")
      .all(`%${text}%`, `%${text}%`),
  );
  const [s50, s99, l50, l99] = [percentile(search, 0.5), percentile(search, 0.99), percentile(scan, 0.5), percentile(scan, 0.99)];
  const ratio = (a: number, b: number) => `${(a / b).toFixed(a / b < 10 ? 1 : 0)}x`;
  console.log(
    `${kind.padEnd(15)} ${s50.toFixed(3).padStart(11)} ${s99.toFixed(3).padStart(11)} ${l50.toFixed(1).padStart(10)} ${l99.toFixed(1).padStart(10)} ${ratio(l50, s50).padStart(10)} ${ratio(l99, s99).padStart(10)} ${`≤ ${goalMs}`.padStart(10)}`,
  );
}

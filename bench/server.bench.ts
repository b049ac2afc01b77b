import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { operations } from "@verselume/contract";
import { buildApp } from "../server/src/app";
import { serverConfig } from "../server/src/config";
import { openReadOnly } from "../server/src/db/open";
import { poemList } from "../server/src/repositories/poems";
import { registerRoutes } from "../server/src/routes";
import { ensureDatabase, progressBar } from "../server/src/seed/seed";

/**
 * Search and throughput of the stand-in server on the full corpus.
 *
 * 1. Latency of the first page of 20 for queries of 1, 2, 4 and 7 characters, by the server's
 *    search and by a plain LIKE scan of the same database, in the same run (p50 and p99, and
 *    their ratios).
 * 2. Requests per second at 50 connections on loopback (autocannon) of a mixed search load and of
 *    `getPoemDetail`, each beside a hello-world route of the same server in the same run.
 *
 * VERSELUME_DB names the database; it is seeded with the full corpus when missing.
 */

const queries: Record<string, string[]> = {
  "1 char": ["月", "花", "春", "山", "风", "雪", "酒", "秋", "云", "水", "愁", "梅"],
  "2 chars": ["明月", "相思", "春风", "故乡", "江南", "落花", "黄河", "人生", "长安", "西湖", "静夜", "白发"],
  "4 chars": ["床前明月", "春眠不觉", "白日依山", "大漠孤烟", "海内存知", "明月几时", "人生自是", "小楼一夜", "举头望明", "春江潮水", "烽火连三", "但愿人长"],
  "7 chars": ["大江东去浪淘尽", "无边落木萧萧下", "春眠不觉晓处处", "白日依山尽黄河", "欲穷千里目更上", "会当凌绝顶一览", "两岸猿声啼不住", "床前看月光疑是", "海内存知己天涯", "千山鸟飞绝万径", "问君能有几多愁", "十年生死两茫茫"],
};

const helloPath = "/bench/hello";
const connections = 50;
const durationS = 10;

interface AutocannonResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
}
type Autocannon = (options: Record<string, unknown>) => Promise<AutocannonResult>;

const dbPath = resolve(process.env.VERSELUME_DB ?? serverConfig.dbPath);

if (process.env.BENCH_ROLE === "server") await serve();
else await main();

/** The server under load, in its own process so that the load generator does not share its event loop. */
async function serve(): Promise<void> {
  const app = await buildApp({
    routes: async (instance) => {
      await registerRoutes(instance, { dbPath, readers: serverConfig.readers });
      instance.get(helloPath, async () => ({ hello: "world" }));
    },
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  process.stdout.write(`READY ${typeof address === "object" && address ? address.port : 0}\n`);
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
}

function timeEach(texts: string[], rounds: number, run: (text: string) => void): number[] {
  const times: number[] = [];
  for (const text of texts) run(text); // warm the page cache
  for (let round = 0; round < rounds; round++) {
    for (const text of texts) {
      const started = process.hrtime.bigint();
      run(text);
      times.push(Number(process.hrtime.bigint() - started) / 1e6);
    }
  }
  return times.sort((a, b) => a - b);
}

async function main(): Promise<void> {
  if (await ensureDatabase(dbPath, { onProgress: progressBar("Seeding the full corpus for the benchmark") })) console.log(`seeded ${dbPath}`);
  const db = openReadOnly(dbPath);
  const poemCount = (db.prepare("SELECT count(*) AS n FROM poem").get() as { n: number }).n;
  console.log(`database ${dbPath}: ${poemCount} poems`);

  console.log("\nFirst page of 20 (ms), server search beside a LIKE scan of title and text:");
  console.log("query     search p50  search p99   LIKE p50   LIKE p99   p50 ratio  p99 ratio");
  const like = db.prepare("SELECT id, title, dynasty, writer, short_content FROM poem WHERE title LIKE ? OR content LIKE ? ORDER BY id LIMIT 20");
  for (const [kind, texts] of Object.entries(queries)) {
    const search = timeEach(texts, 40, (text) => poemList(db, { offset: 0, limit: 20, text }));
    const scan = timeEach(texts, 3, (text) => like.all(`%${text}%`, `%${text}%`));
    const [s50, s99, l50, l99] = [percentile(search, 0.5), percentile(search, 0.99), percentile(scan, 0.5), percentile(scan, 0.99)];
    console.log(
      `${kind.padEnd(8)} ${s50.toFixed(3).padStart(11)} ${s99.toFixed(3).padStart(11)} ${l50.toFixed(1).padStart(10)} ${l99.toFixed(1).padStart(10)} ${`${(l50 / s50).toFixed(0)}x`.padStart(10)} ${`${(l99 / s99).toFixed(0)}x`.padStart(10)}`,
    );
  }
  db.close();

  const require = createRequire(import.meta.url);
  const autocannon = require("autocannon") as Autocannon;
  const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url)], {
    env: { ...process.env, BENCH_ROLE: "server", VERSELUME_DB: dbPath },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const port = await new Promise<number>((ready, fail) => {
    let out = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const m = out.match(/READY (\d+)/u);
      if (m) ready(Number(m[1]));
    });
    child.once("exit", (code) => fail(new Error(`bench server exited with ${code}`)));
  });
  try {
    const base = `http://127.0.0.1:${port}`;
    const searchPaths = Object.values(queries)
      .flat()
      .map((text) => `${operations.queryPoemInfoList.path}?pageNo=1&pageSize=20&writer=&titleTypeContent=${encodeURIComponent(text)}`);
    const detailPaths = Array.from({ length: 500 }, (_, i) => `${operations.getPoemDetail.path}?id=${1 + ((i * 7919) % poemCount)}&version=3`);
    const load = async (paths: string[]) => {
      const options = { url: base, connections, requests: paths.map((path) => ({ method: "GET", path })) };
      await autocannon({ ...options, duration: 2 }); // warm-up
      return autocannon({ ...options, duration: durationS });
    };
    console.log(`\nRequests per second, ${connections} connections, ${durationS} s each, loopback:`);
    const hello = await load([helloPath]);
    const search = await load(searchPaths);
    const detail = await load(detailPaths);
    const line = (name: string, r: AutocannonResult) =>
      console.log(
        `${name.padEnd(22)} ${r.requests.average.toFixed(0).padStart(8)} req/s  p50 ${String(r.latency.p50).padStart(3)} ms  p99 ${String(r.latency.p99).padStart(3)} ms  ${`${((100 * r.requests.average) / hello.requests.average).toFixed(0)}% of hello-world`}${r.non2xx || r.errors ? `  (${r.non2xx} non-2xx, ${r.errors} errors)` : ""}`,
      );
    line("hello-world", hello);
    line("mixed search", search);
    line("getPoemDetail", detail);
  } finally {
    child.kill("SIGTERM");
  }
}

import { createRequire } from "node:module";
import Database from "better-sqlite3";
import { operations } from "@verselume/contract";
import { ensureDatabase, progressBar } from "../server/src/seed/seed";
import { serverConfig } from "../server/src/config";
import { benchDbPath, loadAverage, startAppServer, stopProcess } from "./appServer";
import { startHelloWorlds } from "./helloWorld";

/**
 * The server as `npm start` runs it, on the full corpus, under load on loopback (autocannon):
 *
 * 1. Mixed reads (poem details, first search pages, a writer's poems, writer summaries) at 100 and
 *    at 1,000 connections, each beside a plain Fastify hello-world on as many processes behind the
 *    same connection hand-over (`helloWorld.ts`) and beside the
 *    same server on one process (`VERSELUME_PROCESSES=1`).
 * 2. `getPoemDetail` at 50 connections alone, then while twelve more connections ask for the deepest
 *    search page the server allows (`titleTypeContent=不`, page 10 of 100), as a ratio.
 *
 * Besides req/s and latency each line shows the load generator's time-outs and errors and the
 * answers whose envelope refused the request (busy, read time-out). All load comes from one address,
 * so the per-address and per-client limits are raised (see appServer.ts).
 */

const durationS = 10;
const deepSearch = `${operations.queryPoemInfoList.path}?pageNo=10&pageSize=100&writer=&titleTypeContent=${encodeURIComponent("不")}`;

interface AutocannonResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
type Autocannon = (options: Record<string, unknown>) => Promise<AutocannonResult>;

if (await ensureDatabase(benchDbPath, { onProgress: progressBar("Seeding the full corpus for the benchmark") }))
  console.log(`seeded ${benchDbPath}`);
const db = new Database(benchDbPath, { readonly: true });
const poemCount = (db.prepare("SELECT count(*) AS n FROM poem").get() as { n: number }).n;
const writerCount = (db.prepare("SELECT count(*) AS n FROM writer").get() as { n: number }).n;
db.close();
console.log(`database ${benchDbPath}: ${poemCount} poems, ${writerCount} writers`);

const autocannon = createRequire(import.meta.url)("autocannon") as Autocannon;
const [serverPort, singlePort] = [20787 + (process.pid % 500), 22787 + (process.pid % 500)];
const server = (await startAppServer(serverPort)).process;
const single = (await startAppServer(singlePort, { VERSELUME_PROCESSES: "1" })).process;
// The hello-world baseline on as many processes as the server, behind the same hand-over.
const hello = await startHelloWorlds();
const helloPort = Number(new URL(hello.handedOver.url).port);

try {
  const at = (i: number, n: number) => 1 + ((i * 7919) % n);
  const texts = ["明月", "春风", "相思", "故乡", "江南", "落花", "月", "山", "白日依山", "大江东去"];
  const mixed = Array.from({ length: 400 }, (_, i) => {
    if (i % 4 === 0) return `${operations.getPoemDetail.path}?id=${at(i, poemCount)}&version=3`;
    if (i % 4 === 1)
      return `${operations.queryPoemInfoList.path}?pageNo=1&pageSize=20&writer=&titleTypeContent=${encodeURIComponent(texts[i % texts.length]!)}`;
    if (i % 4 === 2) return `${operations.queryPoemInfoList.path}?pageNo=1&pageSize=20&writerId=${at(i, writerCount)}`;
    return `${operations.getWriterSimple.path}?id=${at(i, writerCount)}`;
  });
  const detail = Array.from({ length: 500 }, (_, i) => `${operations.getPoemDetail.path}?id=${at(i, poemCount)}&version=3`);

  /** Answers whose envelope refused the request, counted per measured load. */
  let refused = 0;
  const countRefusals = (_status: number, body: string) => {
    if (body.startsWith('{"success":false')) refused++;
  };
  type Measured = AutocannonResult & { refused: number };
  const load = async (port: number, paths: string[], connections: number, warm = true): Promise<Measured> => {
    const options = {
      url: `http://127.0.0.1:${port}`,
      connections,
      requests: paths.map((path) => ({ method: "GET", path, onResponse: countRefusals })),
    };
    if (warm) await autocannon({ ...options, duration: 2 });
    refused = 0;
    const result = await autocannon({ ...options, duration: durationS });
    return { ...result, refused };
  };
  const line = (name: string, r: Measured, baseline?: Measured) =>
    console.log(
      `${name.padEnd(34)} ${r.requests.average.toFixed(0).padStart(7)} req/s  p50 ${String(r.latency.p50).padStart(4)} ms  p99 ${String(r.latency.p99).padStart(5)} ms` +
        `${baseline ? `  ratio ${(r.requests.average / baseline.requests.average).toFixed(2)}` : ""}` +
        `  timeouts ${r.timeouts}, errors ${r.errors}, non-2xx ${r.non2xx}, refused ${r.refused}`,
    );

  console.log(
    `\nMixed reads beside hello-world, ${durationS} s each, loopback; the server on ${serverConfig.processes} processes; load average ${loadAverage()}:`,
  );
  for (const connections of [100, 1000]) {
    const base = await load(helloPort, ["/"], connections);
    const reads = await load(serverPort, mixed, connections);
    const oneProcess = await load(singlePort, mixed, connections);
    line(`${hello.handedOver.name}, ${connections} connections`, base);
    line(`mixed reads, ${connections} connections`, reads, base);
    line(`on one process, ${connections} connections`, oneProcess, base);
  }

  console.log(`\ngetPoemDetail at 50 connections, alone and beside 12 connections asking the deepest search page:`);
  const alone = await load(serverPort, detail, 50);
  const deep = { url: `http://127.0.0.1:${serverPort}${deepSearch}`, connections: 12 };
  await autocannon({ ...deep, duration: 2 }); // warm-up of the deep page
  let deepRefused = 0;
  const [besideDeep, attack] = await Promise.all([
    load(serverPort, detail, 50, false),
    autocannon({
      ...deep,
      duration: durationS,
      requests: [{ method: "GET", onResponse: (_s: number, body: string) => void (body.startsWith('{"success":false') && deepRefused++) }],
    }),
  ]);
  line("getPoemDetail alone", alone);
  line("getPoemDetail beside deep search", besideDeep, alone);
  line("deepest search page, 12 connections", { ...attack, refused: deepRefused });
  console.log("goals: no time-outs at 1,000 connections; getPoemDetail beside deep search ≥ 0.50 of alone");
  console.log(`load average ${loadAverage()}`);
} finally {
  await stopProcess(server);
  await stopProcess(single);
  await stopProcess(hello.handedOver.process);
  await stopProcess(hello.single.process);
}

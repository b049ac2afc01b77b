import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { operations } from "@verselume/contract";
import { ensureDatabase, progressBar } from "../server/src/seed/seed";
import { postgresBinDir, startThrowawayCluster, testPostgresSetting, createScratchDatabase } from "../scripts/postgresCluster";
import { benchDbPath, freePort, loadAverage, startAppServer, stopProcess } from "./appServer";

/**
 * The user store under writes, on each engine, with the server as `npm start` runs it on the full
 * corpus: favourite toggles and visit writes a second from 16 logged-in readers (`storeWriters.ts`, a
 * process of its own) as fast as they are answered; then `getPoemDetail` reads a second at 50
 * connections, alone and beside a steady 500 writes a second, in turns (three rounds, medians). The
 * ratio of reads with writes to reads alone shows what the writes cost the reads. PostgreSQL is a
 * throwaway cluster on this machine (or the server VERSELUME_TEST_POSTGRES_URL names).
 */

const durationS = 10;
const readers = 50;
const writers = 16;
/** The steady stream of writes beside the reads: favourites and visits of a busy service, a second. */
const steadyWrites = 500;
const rounds = 3;

interface AutocannonResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
}
const autocannon = createRequire(import.meta.url)("autocannon") as (options: Record<string, unknown>) => Promise<AutocannonResult>;

if (await ensureDatabase(benchDbPath, { onProgress: progressBar("Seeding the full corpus for the benchmark") }))
  console.log(`seeded ${benchDbPath}`);
const corpus = new Database(benchDbPath, { readonly: true });
const poemIds = (corpus.prepare("SELECT id FROM poem ORDER BY id LIMIT 2000").all() as { id: number }[]).map((r) => r.id);
corpus.close();

/** Logs a reader in through the development SMS sender, whose code is in the server's log. */
async function login(baseURL: string, logFile: string, phone: string): Promise<string> {
  // Both account operations are GETs with a query string, as the app sends them.
  const post = (name: "doSendValidateCode" | "doLogin", query: Record<string, string | number>) =>
    fetch(`${baseURL}${operations[name].path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`).then(
      (r) => r.json() as Promise<{ success: boolean; msg: string; entry: { authToken: string } }>,
    );
  const sent = await post("doSendValidateCode", { phoneNum: phone });
  if (!sent.success) throw new Error(sent.msg);
  const masked = `${phone.slice(0, 3)}****${phone.slice(-4)}`;
  let code: string | undefined;
  for (let i = 0; i < 50 && !code; i++) {
    code = [...readFileSync(logFile, "utf8").matchAll(/SMS login code for (\d{3}\*{4}\d{4}): (\d{6})/gu)]
      .filter((m) => m[1] === masked)
      .at(-1)?.[2];
    if (!code) await new Promise((r) => setTimeout(r, 100));
  }
  const answer = await post("doLogin", { accountNum: phone, password: code ?? "", loginType: 2 });
  if (!answer.success) throw new Error(answer.msg);
  return answer.entry.authToken;
}

/**
 * Writers toggling favourites and writing visits for `durationS`, in a process of their own, as fast as
 * answered or at `rate` writes a second; answers the writes a second and the failures.
 */
function writeLoad(baseURL: string, tokens: string[], rate = 0): Promise<{ perS: number; failed: number; firstRefusal: string }> {
  const writer = join(import.meta.dirname, "storeWriters.ts");
  const child = spawn(
    process.execPath,
    ["--import", "tsx", writer, baseURL, String(durationS), String(rate), poemIds.join(","), ...tokens],
    {
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  let out = "";
  child.stdout.on("data", (d: Buffer) => (out += d.toString()));
  return new Promise((resolve, reject) =>
    child.once("close", (code) =>
      code === 0
        ? resolve(JSON.parse(out) as { perS: number; failed: number; firstRefusal: string })
        : reject(new Error(`writers exited ${code}`)),
    ),
  );
}

const readLoad = (baseURL: string) =>
  autocannon({
    url: baseURL,
    connections: readers,
    duration: durationS,
    requests: [{ method: "GET", path: `${operations.getPoemDetail.path}?id=${poemIds[7]}&version=3` }],
  });

async function runEngine(name: string, userDb: string): Promise<void> {
  const port = await freePort();
  const server = await startAppServer(port, { VERSELUME_USER_DB: userDb });
  try {
    const logFile = join(tmpdir(), `verselume-bench-server-${port}.log`);
    const tokens: string[] = [];
    for (let i = 0; i < writers; i++) tokens.push(await login(server.baseURL, logFile, `1350000${String(i).padStart(4, "0")}`));
    await readLoad(server.baseURL); // warm-up
    const writesAlone = await writeLoad(server.baseURL, tokens);
    // Reads alone and reads beside a steady stream of writes take turns, so that a change in the
    // machine's load between them weighs on both alike; the medians are compared.
    const alone: AutocannonResult[] = [];
    const beside: { reads: AutocannonResult; writes: { perS: number; failed: number; firstRefusal: string } }[] = [];
    for (let round = 0; round < rounds; round++) {
      alone.push(await readLoad(server.baseURL));
      const [reads, writes] = await Promise.all([readLoad(server.baseURL), writeLoad(server.baseURL, tokens, steadyWrites)]);
      beside.push({ reads, writes });
    }
    const middle = <T>(items: T[], by: (t: T) => number) => [...items].sort((x, y) => by(x) - by(y))[Math.floor(items.length / 2)]!;
    const readsAlone = middle(alone, (r) => r.requests.average);
    const withWrites = middle(beside, (b) => b.reads.requests.average);
    const line = (label: string, r: AutocannonResult) =>
      `  ${label.padEnd(34)} ${r.requests.average.toFixed(0).padStart(6)} reads/s  p50 ${r.latency.p50} ms  p99 ${r.latency.p99} ms  non-2xx ${r.non2xx}  errors ${r.errors}`;
    console.log(`${name}:`);
    console.log(
      `  ${"writes alone, as fast as answered".padEnd(34)} ${writesAlone.perS.toFixed(0).padStart(6)} writes/s  failed ${writesAlone.failed}${writesAlone.firstRefusal ? ` ("${writesAlone.firstRefusal}")` : ""}`,
    );
    console.log(line("getPoemDetail alone", readsAlone));
    console.log(line(`getPoemDetail beside ${steadyWrites} writes/s`, withWrites.reads));
    console.log(
      `  ${"writes beside the reads".padEnd(34)} ${withWrites.writes.perS.toFixed(0).padStart(6)} writes/s  failed ${withWrites.writes.failed}${withWrites.writes.firstRefusal ? ` ("${withWrites.writes.firstRefusal}")` : ""}`,
    );
    console.log(
      `  reads with writes / reads alone (medians of ${rounds}): ${(withWrites.reads.requests.average / readsAlone.requests.average).toFixed(2)}×`,
    );
  } finally {
    await stopProcess(server.process);
  }
}

console.log(`load average before: ${loadAverage()}`);
const dir = mkdtempSync(join(tmpdir(), "verselume-bench-store-"));
try {
  await runEngine("SQLite (file beside the corpus)", join(dir, "bench.user.db"));
  const given = process.env[testPostgresSetting];
  const bin = given ? undefined : postgresBinDir();
  if (!given && !bin) console.log("PostgreSQL is not installed: its figures are left out");
  else {
    const cluster = given ? undefined : await startThrowawayCluster(bin!);
    try {
      const scratch = await createScratchDatabase(given ?? cluster!.url);
      try {
        await runEngine("PostgreSQL (on this machine)", scratch.url);
      } finally {
        await scratch.drop();
      }
    } finally {
      cluster?.stop();
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
console.log(`load average after: ${loadAverage()}`);

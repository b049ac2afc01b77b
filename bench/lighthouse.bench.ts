import lighthouse from "lighthouse";
import * as chromeLauncher from "chrome-launcher";
import { openReadOnly } from "../server/src/db/open";
import { findChromium } from "../scripts/chromium";
import { benchDbPath, freePort, median, startAppServer, stopProcess } from "./appServer";

/**
 * Lighthouse (12.8.2, its default mobile form factor and simulated throttling) against the app as
 * `npm start` serves it on the full corpus: the home screen and a deep link to 静夜思, three runs
 * each in a fresh Chromium (Debian's, never a downloaded one); the run with the median score is printed.
 * BENCH_BASE_URL audits a server already running there instead (for example an earlier build).
 */
const runs = 3;

interface Audit {
  numericValue?: number;
  details?: { items?: { resourceType: string; requestCount: number; transferSize: number }[] };
}
interface RunResult {
  score: number;
  audits: Record<string, Audit>;
}

async function audit(url: string): Promise<RunResult> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu"],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: "json", logLevel: "error", onlyCategories: ["performance"] });
    if (!result) throw new Error(`no Lighthouse result for ${url}`);
    return { score: Math.round((result.lhr.categories.performance?.score ?? 0) * 100), audits: result.lhr.audits as Record<string, Audit> };
  } finally {
    chrome.kill();
  }
}

const ms = (a: Audit | undefined) => `${((a?.numericValue ?? NaN) / 1000).toFixed(2)} s`;

function report(name: string, results: RunResult[]): void {
  const middle = median(results.map((r) => r.score));
  const run = results.find((r) => r.score === middle)!;
  const a = run.audits;
  console.log(`\n${name}: performance ${middle} (runs ${results.map((r) => r.score).join(", ")}; goal ≥ 95)`);
  console.log(
    `  FCP ${ms(a["first-contentful-paint"])}  LCP ${ms(a["largest-contentful-paint"])} (goal ≤ 2.5 s)  TBT ${(a["total-blocking-time"]?.numericValue ?? NaN).toFixed(0)} ms  CLS ${(a["cumulative-layout-shift"]?.numericValue ?? NaN).toFixed(3)}`,
  );
  const items = a["resource-summary"]?.details?.items ?? [];
  console.log(
    `  transferred: ${items.map((i) => `${i.resourceType} ${(i.transferSize / 1024).toFixed(1)} KB in ${i.requestCount}`).join(", ")}`,
  );
}

const db = openReadOnly(benchDbPath);
const poem = db.prepare("SELECT id FROM poem WHERE title = '静夜思' AND writer = '李白' ORDER BY id LIMIT 1").get() as
  { id: number } | undefined;
db.close();
if (!poem) throw new Error("静夜思 is not in the database");

const server = process.env.BENCH_BASE_URL ? null : await startAppServer(await freePort());
const baseURL = process.env.BENCH_BASE_URL ?? server!.baseURL;
try {
  const targets = [
    { name: "home screen", url: `${baseURL}/` },
    { name: "deep link to 静夜思", url: `${baseURL}/pages/poemDetail/poemDetail?poemId=${poem.id}` },
  ];
  for (const target of targets) {
    const results: RunResult[] = [];
    for (let i = 0; i < runs; i++) results.push(await audit(target.url));
    report(target.name, results);
  }
} finally {
  if (server) await stopProcess(server.process);
}

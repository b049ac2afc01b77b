import type { Browser, BrowserContext, Page, Worker } from "playwright-core";
import { launchBrowser } from "../scripts/chromium";
import { freePort, median, startAppServer, stopProcess } from "./appServer";

/**
 * The home screen's scroll while a finger drags it: display-frame intervals (median, p95) and main-thread
 * time a frame (DevTools task time over the window, divided by the frames), at 390 × 844 and device scale 1,
 * beside a bare WebGL canvas of the same size cleared every frame; where the scene runs in its worker, the
 * display frames counted in the worker too. Then the time to first content: first
 * paint, first figure and all figures on the scene, cold (a fresh browser profile) and from the copies kept
 * on the device (the same profile, reloaded), beside a static page served alike. Headless Chromium draws
 * WebGL in software here, so frame figures are far above a phone's. BENCH_BASELINE_URL measures another
 * server on the same database beside it (an earlier build), the two homes turn about. BENCH_BASE_URL measures a server
 * already running there (an earlier build).
 */
const measureMs = 4000;
const runs = Number(process.env.BENCH_RUNS ?? 3);

const recordFrames = `(() => {
  window.__frames = [];
  const tick = (t) => { window.__frames.push(t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})();`;

const bareCanvas = `<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0"><canvas width="390" height="844"></canvas><script>
const gl = document.querySelector("canvas").getContext("webgl2", { antialias: true });
const draw = () => { gl.clearColor(0.92, 0.91, 0.89, 1); gl.clear(gl.COLOR_BUFFER_BIT); requestAnimationFrame(draw); };
draw();
</script>`;

const staticPage = `<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0;background:#eae9e4"><p>Verselume</p>`;

const newContext = (browser: Browser, baseURL: string) =>
  browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
  });

const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))] ?? NaN;

type FrameFigures = { median: number; p95: number; busy: number; worker: { median: number; p95: number } | null };

/** The scene's worker, where the page drew its scene in one: its display frames are counted there too. */
async function sceneWorker(page: Page): Promise<Worker | null> {
  const worker = page.workers().find((w) => w.url().includes("mainscene.worker")) ?? null;
  await worker?.evaluate(recordFrames.replaceAll("window", "self"));
  return worker;
}

/** Frame figures over `measureMs` while a finger drags back and forth across the page. */
async function framesWhileDragging(context: BrowserContext, page: Page): Promise<FrameFigures> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  const taskSeconds = async () => (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
  const worker = await sceneWorker(page);
  await page.waitForTimeout(500);
  const from = await page.evaluate(() => performance.now());
  const workerFrom = await worker?.evaluate(() => performance.now());
  const before = await taskSeconds();
  const end = Date.now() + measureMs;
  let x = 300;
  let step = -12;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: 500 }] });
  while (Date.now() < end) {
    x += step;
    if (x < 100 || x > 320) step = -step;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: 500 }] });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  const after = await taskSeconds();
  const frames = (await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames)).filter((t) => t >= from);
  const intervals = frames.slice(1).map((t, i) => t - frames[i]!);
  const workerFrames = worker
    ? (await worker.evaluate(() => (self as unknown as { __frames: number[] }).__frames)).filter((t) => t >= workerFrom!)
    : [];
  const workerIntervals = workerFrames.slice(1).map((t, i) => t - workerFrames[i]!);
  await cdp.detach();
  return {
    median: median(intervals),
    p95: percentile(intervals, 0.95),
    busy: ((after - before) * 1000) / Math.max(1, frames.length),
    worker: worker ? { median: median(workerIntervals), p95: percentile(workerIntervals, 0.95) } : null,
  };
}

/** First paint, first figure and all figures of the home, in ms from navigation start. */
async function firstContent(page: Page, url: string, roles: number | null): Promise<{ paint: number; first: number; all: number }> {
  await page.goto(url);
  const shown = () =>
    page.evaluate(() =>
      Number(document.querySelector(".screen[data-route='pages/index/index'] [data-shown-roles]")?.getAttribute("data-shown-roles") ?? 0),
    );
  const stamps = { first: NaN, all: NaN };
  if (roles !== null) {
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline && Number.isNaN(stamps.all)) {
      const count = await shown();
      const now = await page.evaluate(() => performance.now());
      if (count >= 1 && Number.isNaN(stamps.first)) stamps.first = now;
      if (count >= roles) stamps.all = now;
      await new Promise((r) => setTimeout(r, 10));
    }
  }
  // A page this small can finish loading before its first paint: wait for the paint to be recorded.
  await page
    .waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0, null, { timeout: 10_000 })
    .catch(() => undefined);
  const paint = await page.evaluate(() => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN);
  return { paint, ...stamps };
}

const server = process.env.BENCH_BASE_URL ? null : await startAppServer(await freePort());
const baseURL = process.env.BENCH_BASE_URL ?? server!.baseURL;
/** The homes measured, turn about: this one, and with BENCH_BASELINE_URL another server on the same database (an earlier build). */
const homes = [
  { label: "home", url: baseURL },
  ...(process.env.BENCH_BASELINE_URL ? [{ label: "baseline home", url: process.env.BENCH_BASELINE_URL }] : []),
];
const roles = ((await (await fetch(`${baseURL}/shici/index/appIndex`)).json()) as { entry: { gameRoleList: unknown[] } }).entry.gameRoleList
  .length;
const browser = await launchBrowser();

const openHome = async (page: Page) => {
  await page.goto("/");
  await page.waitForFunction(
    (n) => Number(document.querySelector("[data-shown-roles]")?.getAttribute("data-shown-roles") ?? 0) >= n,
    roles,
    { timeout: 60_000 },
  );
  await page.waitForTimeout(1000);
};
const openBare = async (page: Page) => {
  await page.route("**/bare-bench", (route) => route.fulfill({ contentType: "text/html", body: bareCanvas }));
  await page.goto("/bare-bench");
  await page.waitForTimeout(1000);
};

try {
  console.log(`frames while a finger drags, 390 × 844 at device scale 1, over ${measureMs / 1000} s (goal: p95 16.7 ms):`);
  for (const [label, url, open] of [
    ...homes.map((h) => [h.label, h.url, openHome] as const),
    ["bare WebGL canvas", baseURL, openBare] as const,
  ]) {
    const context = await newContext(browser, url);
    const page = await context.newPage();
    await page.addInitScript(recordFrames);
    await open(page);
    const f = await framesWhileDragging(context, page);
    const inWorker = f.worker
      ? `; in the scene's worker: frame interval median ${f.worker.median.toFixed(1)} ms, p95 ${f.worker.p95.toFixed(1)} ms`
      : "";
    console.log(
      `  ${label}: frame interval median ${f.median.toFixed(1)} ms, p95 ${f.p95.toFixed(1)} ms; main thread ${f.busy.toFixed(1)} ms a frame${inWorker}`,
    );
    await context.close();
  }

  console.log(`time to first content on loopback, median of ${runs}, the homes measured turn about (goal: first figure within 800 ms):`);
  type Content = { paint: number; first: number; all: number };
  const cold = new Map<string, Content[]>(homes.map((h) => [h.label, []]));
  const warm = new Map<string, Content[]>(homes.map((h) => [h.label, []]));
  const bare: number[] = [];
  for (let run = 0; run < runs; run++) {
    for (const home of homes) {
      const context = await newContext(browser, home.url);
      const page = await context.newPage();
      cold.get(home.label)!.push(await firstContent(page, "/", roles));
      await page.waitForTimeout(1000); // the copies finish moving in
      warm.get(home.label)!.push(await firstContent(page, "/", roles));
      await context.close();
    }
    const staticContext = await newContext(browser, baseURL);
    const staticPageTab = await staticContext.newPage();
    await staticPageTab.route("**/static-bench", (route) => route.fulfill({ contentType: "text/html", body: staticPage }));
    bare.push((await firstContent(staticPageTab, "/static-bench", null)).paint);
    await staticContext.close();
  }
  const show = (label: string, list: Content[]) =>
    console.log(
      `  ${label}: first paint ${median(list.map((r) => r.paint)).toFixed(0)} ms, first figure ${median(list.map((r) => r.first)).toFixed(0)} ms, all ${roles} figures ${median(list.map((r) => r.all)).toFixed(0)} ms`,
    );
  for (const home of homes) {
    show(`${home.label}, cold`, cold.get(home.label)!);
    show(`${home.label}, from the copies`, warm.get(home.label)!);
  }
  console.log(`  static page: first paint ${median(bare).toFixed(0)} ms`);
  console.log('Lighthouse mobile performance of "/": run `npm run bench -- lighthouse`.');
} finally {
  await browser.close();
  if (server) await stopProcess(server.process);
}

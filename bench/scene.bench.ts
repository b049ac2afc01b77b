/**
 * Frame time of the poem scene while its camera moves, beside an empty page in the same run.
 *
 * Builds the page in bench/scene/ with Vite into a temporary folder, serves it with a generated
 * script and the generated pictures on loopback, and opens it in headless Chromium on a phone
 * viewport. The page records requestAnimationFrame times; frame time is the gap between frames.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve } from "node:path";
import type { AddressInfo } from "node:net";
import { build } from "vite";
import type { BrowserContext, Page } from "playwright-core";
import { launchBrowser, phoneContext } from "../scripts/chromium";
import { buildSceneScript, type SceneScript } from "../server/src/animation/scenes";
import { scenePictureSvg } from "../server/src/pictures/scenePictures";
import type { FrameLog } from "./scene/page";

const emptyMeasureMs = 5000; // ms of frames recorded on the empty page
const settleMs = 1000; // ms after the scene is ready before its frames count
const goalP95Ms = 16.7;
const slowPhoneCpu = 4; // CPU slowdown standing in for a mid-range phone
const poem = { id: 1, content: "床前明月光，疑是地上霜。\n举头望明月，低头思故乡。" };

const pageDir = resolve(import.meta.dirname, "scene");
const outDir = mkdtempSync(join(tmpdir(), "scene-bench-"));

const contentTypes: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };
// A cross-origin isolated page gets fine timers; otherwise Chromium rounds frame times to 0.1 ms.
const isolation = { "cross-origin-opener-policy": "same-origin", "cross-origin-embedder-policy": "require-corp" };

function serve(script: unknown): Promise<Server> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://localhost").pathname;
    const picture = /^\/res\/scene\/([a-z0-9-]+)\.svg$/.exec(path);
    if (picture) {
      const svg = scenePictureSvg(picture[1] ?? "");
      response.writeHead(svg ? 200 : 404, { ...isolation, "content-type": "image/svg+xml" }).end(svg ?? "");
      return;
    }
    if (path === "/script.json") {
      response.writeHead(200, { ...isolation, "content-type": "application/json" }).end(JSON.stringify(script));
      return;
    }
    const file = normalize(join(outDir, path === "/" ? "index.html" : path));
    if (!file.startsWith(outDir)) return void response.writeHead(404).end();
    try {
      const body = readFileSync(file);
      response.writeHead(200, { ...isolation, "content-type": contentTypes[extname(file)] ?? "application/octet-stream" }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((done) => server.listen(0, "127.0.0.1", () => done(server)));
}

interface FrameStats {
  median: number; // ms
  p95: number; // ms
  max: number; // ms
  count: number;
  busyPerFrame: number; // ms of main-thread work per frame
}

function stats(gaps: number[], busyMs: number, frames: number): FrameStats {
  const sorted = [...gaps].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return { median: at(0.5), p95: at(0.95), max: sorted.at(-1) ?? NaN, count: sorted.length, busyPerFrame: busyMs / Math.max(1, frames) };
}

/** Gaps between frames whose start lies in one of the windows. */
function gapsWithin(frames: number[], windows: [number, number][]): number[] {
  const gaps: number[] = [];
  for (let i = 1; i < frames.length; i++) {
    const start = frames[i - 1] ?? 0;
    if (windows.some(([from, to]) => start >= from && start < to)) gaps.push((frames[i] ?? 0) - start);
  }
  return gaps;
}

const readLog = (page: Page) => page.evaluate(() => window.frameLog);

/** Windows from each move's start event to its "complete" (the camera travelling), none before `after`. */
function movingWindows(log: FrameLog, after: number): [number, number][] {
  const windows: [number, number][] = [];
  let from: number | null = null;
  for (const { at, event } of log.events) {
    if (event.type !== "complete") from = at;
    else if (from !== null) {
      if (at > after) windows.push([Math.max(from, after), at]);
      from = null;
    }
  }
  return windows;
}

/** Main-thread time (script, style, layout and the rest of each task) spent between two reads, ms. */
async function mainThreadMs(page: Page, during: () => Promise<void>): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const taskSeconds = async () => (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
  const before = await taskSeconds();
  await during();
  const after = await taskSeconds();
  await cdp.detach();
  return (after - before) * 1000;
}

/** Slows the page's CPU by `rate` (1: as is), as a slower phone would run it. */
async function throttle(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

async function measureEmpty(context: BrowserContext, cpuSlowdown: number): Promise<FrameStats> {
  const page = await context.newPage();
  await throttle(page, cpuSlowdown);
  await page.goto("/?mode=empty");
  const busy = await mainThreadMs(page, () => page.waitForTimeout(emptyMeasureMs));
  const log = await readLog(page);
  await page.close();
  if (!log.isolated) console.warn("the page is not cross-origin isolated: frame times are rounded to 0.1 ms");
  return stats(gapsWithin(log.frames, [[0, Infinity]]), busy, log.frames.length);
}

/** Frames while the camera travels its first two moves (the title, then the first line). */
async function measureScene(context: BrowserContext, script: SceneScript, cpuSlowdown: number): Promise<FrameStats> {
  const page = await context.newPage();
  await throttle(page, cpuSlowdown);
  await page.goto("/?mode=scene");
  await page.evaluate(() => window.sceneReady);
  const countFrom = (await page.evaluate(() => performance.now())) + settleMs;
  const moves = script.cameraMoveList.slice(0, 2);
  const pathMs = moves.reduce((sum, move) => sum + move.runTime + (move.delay ?? 0), 0);
  const framesBefore = (await readLog(page)).frames.length;
  const busy = await mainThreadMs(page, async () => {
    await page.waitForFunction((count) => window.frameLog.events.filter((e) => e.event.type === "complete").length >= count, moves.length, {
      timeout: pathMs + 15_000,
      polling: 500,
    });
  });
  const log = await readLog(page);
  await page.close();
  return stats(gapsWithin(log.frames, movingWindows(log, countFrom)), busy, log.frames.length - framesBefore);
}

const row = (name: string, s: FrameStats) =>
  `${name.padEnd(34)} median ${s.median.toFixed(2)} ms   p95 ${s.p95.toFixed(2)} ms   max ${s.max.toFixed(1)} ms   main thread ${s.busyPerFrame.toFixed(2)} ms/frame   (${s.count} frames)`;

async function main(): Promise<void> {
  await build({ root: pageDir, configFile: false, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const script = buildSceneScript(poem);
  const server = await serve(script);
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser, base);
    console.log(`scene frame time, headless Chromium, 390 × 844 at device scale 3, ${script.roleInfoList.length} pictures, ${script.textItemList.length} text columns`);
    const empty = await measureEmpty(context, 1);
    console.log(row("empty page", empty));
    const scene = await measureScene(context, script, 1);
    console.log(row("scene, camera moving", scene));
    console.log(row(`scene, CPU slowed ${slowPhoneCpu}×`, await measureScene(context, script, slowPhoneCpu)));
    console.log(`scene / empty p95: ${(scene.p95 / empty.p95).toFixed(2)}×   goal p95 under ${goalP95Ms} ms: ${scene.p95 < goalP95Ms ? "met" : "not met"}`);
  } finally {
    await browser.close();
    await new Promise((done) => server.close(done));
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();

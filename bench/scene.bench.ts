import type { Browser, Page } from "playwright-core";
import { openReadOnly } from "../server/src/db/open";
import { launchBrowser, phoneContext } from "../scripts/chromium";
import { benchDbPath, freePort, startAppServer, stopProcess } from "./appServer";

/**
 * The poem screen's scene on the real screen: a deep link to 静夜思 on the app as `npm start` serves
 * it, in headless Chromium on a phone viewport, at CPU 1×, 4× and 6×. Headless Chromium paces frames
 * at exactly 60 Hz whatever a frame costs, so the figure that tells a heavy scene from an idle one is
 * main-thread time per frame (the DevTools task time over the window, divided by the frames in it);
 * dropped frames are the frames missing between display frames. Beside it, the home screen, where
 * nothing moves, measured alike. BENCH_BASE_URL measures a server already running (an earlier build).
 */
const settleMs = 2000; // after the scene's pictures are in the page, before counting
const measureMs = 4500; // 270 frames at 60 Hz
const frameMs = 1000 / 60;

// Installed before the page's scripts: every display frame's time.
const recordFrames = `(() => {
  window.__frames = [];
  const tick = (t) => { window.__frames.push(t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})();`;

interface Figures {
  busyPerFrame: number; // ms
  frames: number;
  dropped: number;
}

async function measure(browser: Browser, baseURL: string, path: string, ready: string, cpu: number): Promise<Figures> {
  const context = await phoneContext(browser, baseURL);
  const page: Page = await context.newPage();
  await page.addInitScript(recordFrames);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  if (cpu > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  await page.goto(path);
  // A function, not text: the app's content policy forbids evaluating strings.
  await page.waitForFunction((selector) => document.querySelector(selector) !== null, ready, { timeout: 60_000 });
  await page.waitForTimeout(settleMs);
  const taskSeconds = async () => (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
  const from = await page.evaluate(() => performance.now());
  const before = await taskSeconds();
  await page.waitForTimeout(measureMs);
  const after = await taskSeconds();
  const frames = (await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames)).filter((t) => t >= from);
  await context.close();
  let dropped = 0;
  for (let i = 1; i < frames.length; i++) dropped += Math.max(0, Math.round((frames[i]! - frames[i - 1]!) / frameMs) - 1);
  return { busyPerFrame: ((after - before) * 1000) / Math.max(1, frames.length), frames: frames.length, dropped };
}

const db = openReadOnly(benchDbPath);
const poem = db.prepare("SELECT id FROM poem WHERE title = '静夜思' AND writer = '李白' ORDER BY id LIMIT 1").get() as { id: number } | undefined;
db.close();
if (!poem) throw new Error("静夜思 is not in the database");

const server = process.env.BENCH_BASE_URL ? null : await startAppServer(await freePort());
const baseURL = process.env.BENCH_BASE_URL ?? server!.baseURL;
const browser = await launchBrowser();
try {
  const sceneReady = '.screen[data-route="pages/poemDetail/poemDetail"] .bg-animation-role';
  const homeReady = '.screen[data-route="pages/index/index"] .page';
  console.log(`main-thread time per frame over ${measureMs / 1000} s, after the screen settled:`);
  for (const cpu of [1, 4, 6]) {
    const scene = await measure(browser, baseURL, `/pages/poemDetail/poemDetail?poemId=${poem.id}`, sceneReady, cpu);
    const idle = await measure(browser, baseURL, "/", homeReady, cpu);
    const goal = cpu === 4 ? "  (goal ≤ 4 ms a frame)" : "";
    console.log(
      `CPU ${cpu}×: poem scene ${scene.busyPerFrame.toFixed(2)} ms/frame, ${scene.dropped} of ${scene.frames + scene.dropped} frames dropped; home screen ${idle.busyPerFrame.toFixed(2)} ms/frame, ${idle.dropped} dropped${goal}`,
    );
  }
} finally {
  await browser.close();
  if (server) await stopProcess(server.process);
}

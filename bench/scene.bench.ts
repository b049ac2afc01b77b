import { existsSync, readdirSync, readFileSync } from "node:fs";
import type { Browser, CDPSession, Page } from "playwright-core";
import { openReadOnly } from "../server/src/db/open";
import { launchBrowser, phoneContext } from "../scripts/chromium";
import { benchDbPath, descendants, freePort, startAppServer, stopProcess } from "./appServer";

/**
 * The poem screen's scene on the real screen: a deep link to 静夜思 on the app as `npm start` serves
 * it, in headless Chromium on a phone viewport, at CPU 1×, 4× and 6×. Headless Chromium paces frames
 * at exactly 60 Hz whatever a frame costs, so the figure that tells a heavy scene from an idle one is
 * main-thread time per display frame (the DevTools task time over the window, divided by the 60 Hz
 * frames in it). Frames are counted from Chromium's own frame reports in a trace (presented, or
 * dropped when a frame that had something to show missed its display frame), not by a
 * `requestAnimationFrame` loop in the page: such a loop would itself run the page's main-thread
 * frame every display frame, a cost a scene whose movements run on the compositor does not have.
 * Beside it, a screen where nothing moves ("关于我们", deep-linked alike), measured alike. The CPU time of
 * Chromium's GPU process (compositing and drawing the layers the browser moves) and of its renderers'
 * raster threads over the same window is read from /proc and given per display frame too: a scene whose
 * movements run on the compositor costs there, not on the main thread.
 * BENCH_BASE_URL measures a server already running; BENCH_BASELINE_URL measures another one (an
 * earlier build on the same database) beside it in the same run, alternating.
 */
const settleMs = 2000; // after the scene's pictures are in the page, before counting
const measureMs = 4500; // 270 frames at 60 Hz
const restSettleMs = 35_000; // untouched this long, the scene is at rest
const restWindowMs = 10_000;
const frameMs = 1000 / 60;
const displayFrames = Math.round(measureMs / frameMs);

interface Figures {
  busyPerFrame: number; // ms
  gpuPerFrame: number; // ms of the GPU process
  rasterPerFrame: number; // ms of the renderers' raster threads
  presented: number;
  dropped: number;
}

/** CPU time of a process or thread so far (ms), from its stat line: user and system clock ticks (USER_HZ 100 on Linux). */
function cpuMs(statFile: string): number {
  if (!existsSync(statFile)) return 0;
  const stat = readFileSync(statFile, "utf8");
  const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/** CPU time so far (ms) of Chromium's GPU process and of its renderers' raster threads, among this process's children. */
function chromiumCpu(): { gpu: number; raster: number } {
  let gpu = 0;
  let raster = 0;
  for (const pid of descendants(process.pid)) {
    const command = existsSync(`/proc/${pid}/cmdline`) ? readFileSync(`/proc/${pid}/cmdline`, "utf8") : "";
    if (command.includes("--type=gpu-process")) gpu += cpuMs(`/proc/${pid}/stat`);
    else if (command.includes("--type=renderer") && existsSync(`/proc/${pid}/task`))
      for (const tid of readdirSync(`/proc/${pid}/task`)) {
        const name = existsSync(`/proc/${pid}/task/${tid}/comm`) ? readFileSync(`/proc/${pid}/task/${tid}/comm`, "utf8") : "";
        if (name.startsWith("CompositorTile")) raster += cpuMs(`/proc/${pid}/task/${tid}/stat`);
      }
  }
  return { gpu, raster };
}

interface FrameReport {
  name: string;
  ph: string;
  args?: { frame_reporter?: { frame_sequence?: number; state?: string } };
}

/** Frames presented and dropped in a trace of Chromium's frame reports, a frame counted once even when several pipelines report it. */
function countFrames(events: FrameReport[]): { presented: number; dropped: number } {
  const states = new Map<number, string>();
  for (const event of events) {
    const report = event.name === "PipelineReporter" && event.ph === "b" ? event.args?.frame_reporter : undefined;
    if (report?.frame_sequence === undefined || !report.state || report.state === "STATE_NO_UPDATE_DESIRED") continue;
    if (states.get(report.frame_sequence) !== "STATE_DROPPED") states.set(report.frame_sequence, report.state);
  }
  const dropped = [...states.values()].filter((state) => state === "STATE_DROPPED").length;
  return { presented: states.size - dropped, dropped };
}

async function traceFrames(cdp: CDPSession, during: () => Promise<void>): Promise<{ presented: number; dropped: number }> {
  const events: FrameReport[] = [];
  const collect = (data: { value: object[] }) => events.push(...(data.value as FrameReport[]));
  cdp.on("Tracing.dataCollected", collect);
  const complete = new Promise<void>((done) => cdp.once("Tracing.tracingComplete", () => done()));
  await cdp.send("Tracing.start", {
    traceConfig: { includedCategories: ["disabled-by-default-devtools.timeline.frame"] },
    transferMode: "ReportEvents",
  });
  await during();
  await cdp.send("Tracing.end");
  await complete;
  cdp.off("Tracing.dataCollected", collect);
  return countFrames(events);
}

async function measure(
  browser: Browser,
  baseURL: string,
  path: string,
  ready: string,
  cpu: number,
  settle = settleMs,
  windowMs = measureMs,
): Promise<Figures> {
  const frames60 = Math.round(windowMs / frameMs);
  const context = await phoneContext(browser, baseURL);
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  if (cpu > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  await page.goto(path);
  // A function, not text: the app's content policy forbids evaluating strings.
  await page.waitForFunction((selector) => document.querySelector(selector) !== null, ready, { timeout: 60_000 });
  await page.waitForTimeout(settle);
  const taskSeconds = async () => (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
  let busy = 0;
  let chromium = { gpu: 0, raster: 0 };
  const frames = await traceFrames(cdp, async () => {
    const before = await taskSeconds();
    const cpuBefore = chromiumCpu();
    await page.waitForTimeout(windowMs);
    busy = (await taskSeconds()) - before;
    const cpuAfter = chromiumCpu();
    chromium = { gpu: cpuAfter.gpu - cpuBefore.gpu, raster: cpuAfter.raster - cpuBefore.raster };
  });
  await context.close();
  return {
    busyPerFrame: (busy * 1000) / frames60,
    gpuPerFrame: chromium.gpu / frames60,
    rasterPerFrame: chromium.raster / frames60,
    ...frames,
  };
}

const db = openReadOnly(benchDbPath);
const poem = db.prepare("SELECT id FROM poem WHERE title = '静夜思' AND writer = '李白' ORDER BY id LIMIT 1").get() as
  { id: number } | undefined;
db.close();
if (!poem) throw new Error("静夜思 is not in the database");

const server = process.env.BENCH_BASE_URL ? null : await startAppServer(await freePort());
const baseURL = process.env.BENCH_BASE_URL ?? server!.baseURL;
const baselineURL = process.env.BENCH_BASELINE_URL;
const browser = await launchBrowser();
const scenePath = `/pages/poemDetail/poemDetail?poemId=${poem.id}`;
const sceneReady = '.screen[data-route="pages/poemDetail/poemDetail"] .bg-animation-role';
const stillPath = "/pages/aboutUS/aboutUS";
const stillReady = '.screen[data-route="pages/aboutUS/aboutUS"] .page';
const describe = (figures: Figures) =>
  `${figures.busyPerFrame.toFixed(2)} ms/frame main thread, GPU process ${figures.gpuPerFrame.toFixed(2)} ms/frame, raster ${figures.rasterPerFrame.toFixed(2)} ms/frame, ${figures.presented} frames presented, ${figures.dropped} dropped`;
try {
  console.log(`main-thread time per 60 Hz frame over ${measureMs / 1000} s (${displayFrames} display frames), after the screen settled:`);
  for (const cpu of [1, 4, 6]) {
    const goal = cpu === 4 ? "  (goal ≤ 4 ms a frame of main thread)" : "";
    const baseline = baselineURL ? await measure(browser, baselineURL, scenePath, sceneReady, cpu) : null;
    const scene = await measure(browser, baseURL, scenePath, sceneReady, cpu);
    const still = await measure(browser, baseURL, stillPath, stillReady, cpu);
    console.log(`CPU ${cpu}×: poem scene ${describe(scene)}; still screen ${describe(still)}${goal}`);
    if (baseline) console.log(`        baseline poem scene ${describe(baseline)}`);
  }
  // Untouched, the scene rests once its camera's round (some 25 s) ends after 5 s without a touch.
  const resting = await measure(browser, baseURL, scenePath, sceneReady, 1, restSettleMs, restWindowMs);
  console.log(
    `CPU 1×, poem scene untouched for ${restSettleMs / 1000} s, over ${restWindowMs / 1000} s: ${describe(resting)}  (goal ≤ 1 ms a frame of GPU process)`,
  );
} finally {
  await browser.close();
  if (server) await stopProcess(server.process);
}

/**
 * What a screen costs a frame in headless Chromium. Headless Chromium paces frames at exactly 60 Hz whatever
 * a frame costs, so the figure that tells a heavy screen from an idle one is main-thread time per display
 * frame. Frames are counted from Chromium's own frame reports in a trace (presented, or dropped when a frame
 * that had something to show missed its display frame), not by a `requestAnimationFrame` loop in the page,
 * which would itself cost the page a frame every display frame. The CPU time of Chromium's GPU process
 * (compositing and drawing the layers the browser moves) and of its renderers' raster threads over the same
 * window is read from /proc and given per display frame too.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import type { Browser, CDPSession, Page } from "playwright-core";
import { phoneContext } from "../scripts/chromium";
import { descendants } from "./appServer";

const frameMs = 1000 / 60;

export interface Figures {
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

/** How a screen is measured: how long it settles first and how long it is watched, and what the reader does meanwhile. */
export interface MeasureOptions {
  settle: number; // ms
  windowMs: number;
  /** Runs through the window (a finger dragging); the page is watched for `windowMs` whether or not it does. */
  during?: (page: Page, cdp: CDPSession, windowMs: number) => Promise<void>;
}

/**
 * Main-thread time per 60 Hz display frame of a screen (the DevTools task time over the window, divided by
 * the display frames in it), the CPU time of Chromium's GPU process and raster threads per display frame,
 * and the frames presented and dropped, at a CPU slowdown of `cpu`.
 */
export async function measureFrames(
  browser: Browser,
  baseURL: string,
  path: string,
  ready: string,
  cpu: number,
  { settle, windowMs, during }: MeasureOptions,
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
    await Promise.all([page.waitForTimeout(windowMs), during?.(page, cdp, windowMs)]);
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

export const describeFigures = (figures: Figures): string =>
  `${figures.busyPerFrame.toFixed(2)} ms/frame main thread, GPU process ${figures.gpuPerFrame.toFixed(2)} ms/frame, raster ${figures.rasterPerFrame.toFixed(2)} ms/frame, ${figures.presented} frames presented, ${figures.dropped} dropped`;

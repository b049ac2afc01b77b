import { execSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { launchBrowser } from "../scripts/chromium";
import { startTestServer } from "../scripts/testServer";
import { AudioCatalog } from "../server/src/audio/catalog";
import { AudioStore } from "../server/src/audio/recordings";
import { createSynthesizer } from "../server/src/audio/speech";
import { openReadOnly } from "../server/src/db/open";
import { inlineReader } from "../server/src/reads/reader";
import { poemsByTitle } from "../server/src/repositories/videos";
import { createVideoEncoder } from "../server/src/video/encoder";
import { VideoCatalog } from "../server/src/video/videos";
import { benchDbPath, loadAverage, root } from "./appServer";
import { describeFigures, measureFrames } from "./frameCost";

/**
 * The poems' videos and the image stroll.
 *
 * Videos, on the server in process, on the whole corpus (`VERSELUME_DB`): for 静夜思 and 长恨歌, the first
 * video from nothing (the recitation synthesised, the still drawn, the video encoded), the video again with
 * the recitation and the still already made (the encoding alone), and the video once it is kept (a lookup
 * of the file). Beside it, the recitation alone from nothing: the part of the first video that is the voice's.
 *
 * The stroll, in headless Chromium on a phone viewport at CPU 4×, measured as `frameCost.ts` says, while a
 * finger drags the scroll back and forth and when nothing touches it; beside it, "关于我们", where nothing
 * moves, measured alike.
 */
const poems = [
  { title: "静夜思", writer: "李白" },
  { title: "长恨歌", writer: "白居易" },
];
const settleMs = 8000; // the stroll's opening camera step ends within this
const windowMs = 4500;
const cpu = 4;

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const timed = async <T>(work: () => Promise<T>): Promise<[T, number]> => {
  const start = performance.now();
  const result = await work();
  return [result, performance.now() - start];
};

async function videoFigures(): Promise<void> {
  const corpus = openReadOnly(benchDbPath);
  const rows = poemsByTitle(corpus, poems);
  corpus.close();
  if (rows.length !== poems.length) throw new Error(`静夜思 and 长恨歌 must be in ${benchDbPath}: build the whole corpus first`);
  const synth = createSynthesizer();
  const encoder = createVideoEncoder();
  if (!synth.canSpeak || !encoder.canEncode)
    throw new Error("espeak-ng with its Mandarin voice and ffmpeg with libx264, aac, librsvg and libass are needed");
  const reader = inlineReader(benchDbPath);
  const dirs: string[] = [];
  const dir = () => {
    const made = mkdtempSync(join(tmpdir(), "verselume-bench-video-"));
    dirs.push(made);
    return made;
  };
  const admit = <T>(job: () => Promise<T>) => job();
  try {
    console.log(`videos on the server (load average ${loadAverage()}):`);
    for (const row of rows) {
      const audioDir = dir();
      const [, voiceMs] = await timed(() =>
        new AudioCatalog(reader, new AudioStore({ cacheDir: dir(), synth }), Date.now).recitationFile(row.id),
      );
      const audio = new AudioCatalog(reader, new AudioStore({ cacheDir: audioDir, synth }), Date.now);
      const videoDir = dir();
      const [, firstMs] = await timed(() => new VideoCatalog(rows, audio, encoder, videoDir).videoFile(row.id, admit));
      // A new video folder keeps the recitation; the still is drawn again (well under a second).
      const [, encodeMs] = await timed(() => new VideoCatalog(rows, audio, encoder, dir()).videoFile(row.id, admit));
      const [, keptMs] = await timed(() => new VideoCatalog(rows, audio, encoder, videoDir).videoFile(row.id, admit));
      const lines = await audio.recitationLines(row.id);
      console.log(
        `  ${row.title} (${seconds((lines?.duration ?? 0) * 1000)} of recitation): first ${seconds(firstMs)}, with the recitation made ${seconds(encodeMs)}, kept ${keptMs.toFixed(1)} ms; the recitation alone from nothing ${seconds(voiceMs)}`,
      );
    }
  } finally {
    await reader.close();
    for (const made of dirs) rmSync(made, { recursive: true, force: true });
  }
}

/** A finger dragging the scroll back and forth across the screen for `ms`, a touch move each display frame. */
async function dragBackAndForth(page: Page, cdp: CDPSession, ms: number): Promise<void> {
  const y = 500;
  const at = (t: number) => 195 + 120 * Math.sin((2 * Math.PI * t) / 1500);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: at(0), y }] });
  const start = Date.now();
  while (Date.now() - start < ms) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: at(Date.now() - start), y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

async function strollFigures(): Promise<void> {
  execSync("npm run build", { cwd: root, stdio: "ignore" });
  const server = await startTestServer();
  const browser = await launchBrowser();
  try {
    const stroll = ["/pages/imgStroll/imgStroll", '.screen[data-route="pages/imgStroll/imgStroll"] .img-stroll-role'] as const;
    const still = ["/pages/aboutUS/aboutUS", '.screen[data-route="pages/aboutUS/aboutUS"] .page'] as const;
    const dragging = await measureFrames(browser, server.baseURL, ...stroll, cpu, { settle: settleMs, windowMs, during: dragBackAndForth });
    const resting = await measureFrames(browser, server.baseURL, ...stroll, cpu, { settle: settleMs, windowMs });
    const baseline = await measureFrames(browser, server.baseURL, ...still, cpu, { settle: 2000, windowMs });
    console.log(`the image stroll at CPU ${cpu}× over ${windowMs / 1000} s (load average ${loadAverage()}):`);
    console.log(`  while a finger drags it: ${describeFigures(dragging)}`);
    console.log(`  untouched:               ${describeFigures(resting)}`);
    console.log(`  baseline, 关于我们:       ${describeFigures(baseline)}`);
  } finally {
    await browser.close();
    server.stop();
  }
}

await videoFigures();
await strollFigures();

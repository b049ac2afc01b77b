import { execSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { launchBrowser, phoneContext } from "../scripts/chromium";
import { startTestServer } from "../scripts/testServer";
import { AudioStore } from "../server/src/audio/recordings";
import { createSynthesizer } from "../server/src/audio/speech";
import { pinyinOf } from "../server/src/seed/pinyin";

/**
 * Recitations: on the server, the first synthesis and encoding of a quatrain and a cached read; in headless
 * Chromium on loopback, the time from play() to the first `playing` event for an uncached recitation, a cached
 * one, and the same bytes as a local (blob) file, all in the same run (medians).
 */
const runs = 8;
const root = resolve(import.meta.dirname, "..");
const content = "床前明月光，疑是地上霜。\n举头望明月，低头思故乡。";
/** As the server has it: the text with the pinyin the seed stored. */
const quatrain = { content, pinyin: pinyinOf(content) };

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

async function serverFigures(): Promise<void> {
  const synth = createSynthesizer();
  if (!synth.canSpeak) throw new Error("espeak-ng with the cmn-latn-pinyin voice is needed");
  const first: number[] = [];
  const cached: number[] = [];
  for (let i = 0; i < runs; i++) {
    const dir = mkdtempSync(join(tmpdir(), "verselume-bench-audio-"));
    const store = new AudioStore({ cacheDir: dir, synth });
    let t = performance.now();
    await store.recitation(1, quatrain);
    first.push(performance.now() - t);
    t = performance.now();
    await new AudioStore({ cacheDir: dir, synth }).recitation(1, quatrain);
    cached.push(performance.now() - t);
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(`server, 静夜思 synthesised and encoded: median ${median(first).toFixed(1)} ms (goal < 300 ms)`);
  console.log(`server, the same from the disk cache:   median ${median(cached).toFixed(2)} ms`);
}

/** In the page: play() on a fresh element until `playing`, in ms. Muted, so no gesture is needed. */
const timeToPlaying = `async (src) => {
  const el = document.createElement("audio");
  el.muted = true;
  const start = performance.now();
  const playing = new Promise((done, fail) => {
    el.addEventListener("playing", () => done(performance.now() - start), { once: true });
    el.addEventListener("error", () => fail(new Error("cannot play " + src)), { once: true });
  });
  el.src = src;
  await el.play();
  const ms = await playing;
  el.pause();
  el.removeAttribute("src");
  el.load();
  return ms;
}`;

async function browserFigures(): Promise<void> {
  execSync("npm run build", { cwd: root, stdio: "ignore" });
  const server = await startTestServer();
  try {
    const answer = (await (
      await fetch(`${server.baseURL}/shici/gushiwen/list?pageNo=1&pageSize=${runs + 1}&writer=&titleTypeContent=&tagId=`)
    ).json()) as {
      entry: { dataList: { id: number }[] };
    };
    const ids = answer.entry.dataList.map((p) => p.id).slice(0, runs);
    const browser = await launchBrowser();
    const page = await (await phoneContext(browser, server.baseURL)).newPage();
    await page.goto("/");
    const play = (src: string) => page.evaluate(`(${timeToPlaying})(${JSON.stringify(src)})`) as Promise<number>;
    const uncached: number[] = [];
    const cached: number[] = [];
    const local: number[] = [];
    for (const [i, id] of ids.entries()) {
      uncached.push(await play(`/res/audio/recite/${id}?run=${i}a`));
      cached.push(await play(`/res/audio/recite/${id}?run=${i}b`));
      const blobUrl = (await page.evaluate(
        `fetch("/res/audio/recite/${id}?run=${i}c").then((r) => r.blob()).then((b) => URL.createObjectURL(b))`,
      )) as string;
      local.push(await play(blobUrl));
    }
    await browser.close();
    const m = { uncached: median(uncached), cached: median(cached), local: median(local) };
    console.log(`browser, play → playing, uncached recitation: median ${m.uncached.toFixed(1)} ms`);
    console.log(`browser, play → playing, cached recitation:   median ${m.cached.toFixed(1)} ms`);
    console.log(`browser, play → playing, same bytes as a local file: median ${m.local.toFixed(1)} ms`);
    console.log(`ratio cached / local file: ${(m.cached / m.local).toFixed(2)} (goal ≤ 1.5)`);
  } finally {
    server.stop();
  }
}

await serverFigures();
await browserFigures();

import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { precompressFile } from "../app/build/precompress";
import { openReadOnly } from "../server/src/db/open";
import { launchBrowser, phoneContext } from "../scripts/chromium";
import { benchDbPath, freePort, median, root, startAppServer, stopProcess } from "./appServer";

/**
 * Time from navigation start to a poem's lines painted: a deep link to 静夜思 on the app as `npm start`
 * serves it on the full corpus, until the frame after its first line is in the page. Beside it, a
 * static page holding the same lines, served alike (same server, compressed and cached the same way).
 * Cold (an empty cache) and warm (the same tab going back to the address), at CPU 1× and 4×, in
 * headless Chromium on loopback; median of 7.
 */
const runs = 7;
const firstLine = "床前明月光";
const staticFile = "bench-static-poem.html";

// Installed before the page's own scripts: notes the frame after the first line enters the page.
const watchLines = `(() => {
  const check = () => {
    for (const el of document.querySelectorAll(".poem-line, .static-line")) {
      if (el.textContent.startsWith(${JSON.stringify(firstLine)})) {
        observer.disconnect();
        requestAnimationFrame(() => { window.__linesPainted = performance.now(); });
        return;
      }
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

async function linesPainted(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __linesPainted?: number }).__linesPainted !== undefined, undefined, {
    timeout: 60_000,
  });
  return page.evaluate(() => (window as unknown as { __linesPainted: number }).__linesPainted);
}

/** Cold: a fresh context for each run. Warm: one context, loaded once before the runs. */
async function measure(browser: Browser, baseURL: string, path: string, cpu: number, warm: boolean): Promise<number> {
  const times: number[] = [];
  const context = warm ? await phoneContext(browser, baseURL) : null;
  const warmPage = context ? await context.newPage() : null;
  if (warmPage) {
    await warmPage.addInitScript(watchLines);
    await throttle(warmPage, cpu);
    await linesPainted(warmPage, path);
  }
  for (let i = 0; i < runs; i++) {
    if (warmPage) {
      await warmPage.goto("about:blank");
      times.push(await linesPainted(warmPage, path));
      continue;
    }
    const cold = await phoneContext(browser, baseURL);
    const page = await cold.newPage();
    await page.addInitScript(watchLines);
    await throttle(page, cpu);
    times.push(await linesPainted(page, path));
    await cold.close();
  }
  await context?.close();
  return median(times);
}

const db = openReadOnly(benchDbPath);
const poem = db
  .prepare("SELECT id, title, writer, dynasty, content FROM poem WHERE title = '静夜思' AND writer = '李白' ORDER BY id LIMIT 1")
  .get() as { id: number; title: string; writer: string; dynasty: string; content: string } | undefined;
db.close();
if (!poem) throw new Error("静夜思 is not in the database");

// A first start brings the build up to date (a build empties the folder); the static page is added after it.
const port = await freePort();
await stopProcess((await startAppServer(port)).process);

// The static page: the same lines, as plain HTML in the built app's folder, so the server sends it alike.
const dist = join(root, "app/dist");
const lines = poem.content
  .split("\n")
  .map((line) => `<p class="static-line">${line}</p>`)
  .join("");
writeFileSync(
  join(dist, staticFile),
  `<!doctype html><html lang="zh-Hans"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${poem.title}</title></head><body><h1>${poem.title}</h1><p>[${poem.dynasty}] ${poem.writer}</p>${lines}</body></html>`,
);
precompressFile(join(dist, staticFile));

const server = await startAppServer(port);
const browser = await launchBrowser();
try {
  console.log(`navigation start → first line painted, median of ${runs} (ms):`);
  console.log("                          poem screen   static page   ratio");
  for (const cpu of [1, 4]) {
    for (const warm of [false, true]) {
      const app = await measure(browser, server.baseURL, `/pages/poemDetail/poemDetail?poemId=${poem.id}`, cpu, warm);
      const plain = await measure(browser, server.baseURL, `/${staticFile}`, cpu, warm);
      console.log(
        `CPU ${cpu}×, ${warm ? "warm" : "cold"}`.padEnd(24),
        app.toFixed(0).padStart(13),
        plain.toFixed(0).padStart(13),
        `${(app / plain).toFixed(2)}×`.padStart(7),
      );
    }
  }
} finally {
  await browser.close();
  await stopProcess(server.process);
  for (const suffix of ["", ".br", ".gz"]) rmSync(join(dist, staticFile + suffix), { force: true });
}

import { execSync } from "node:child_process";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { launchBrowser, phoneContext } from "../scripts/chromium";
import { startTestServer } from "../scripts/testServer";

/**
 * Time from pushing a screen to its content on screen, in headless Chromium on loopback: the poem detail
 * screen until the poem's lines show, beside an empty screen until it shows, in the same run (median of 10).
 * VERSELUME_DB names a database to run on (for example the full corpus); otherwise a small one is seeded.
 */
const runs = 10;
const root = resolve(import.meta.dirname, "..");
execSync("npm run build", { cwd: root, stdio: "ignore" });
const server = await startTestServer({ dbPath: process.env.VERSELUME_DB });

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

/** Opens the route as a deep link and measures from the push of that screen until the `ready` expression holds in the page. */
async function pushToShown(page: Page, route: string, ready: string): Promise<number> {
  await page.goto(route);
  // Passed as text: the page must not see the helpers this script's compiler adds to named functions.
  const waitInPage = `new Promise((done) => {
    const tick = () => {
      const push = performance.getEntriesByName(${JSON.stringify(`push ${route}`)})[0];
      if (push && (${ready})) done(performance.now() - push.startTime);
      else requestAnimationFrame(tick);
    };
    tick();
  })`;
  return page.evaluate(waitInPage) as Promise<number>;
}

try {
  const found = await (await fetch(`${server.baseURL}/shici/gushiwen/list?pageNo=1&pageSize=1&titleTypeContent=%E9%9D%99%E5%A4%9C%E6%80%9D&writer=&tagId=`)).json();
  const poemId = (found as { entry: { dataList: { id: number }[] } }).entry.dataList[0]?.id;
  if (!poemId) throw new Error("no poem to open");
  const browser = await launchBrowser();
  const context = await phoneContext(browser, server.baseURL);
  const page = await context.newPage();
  const poemRoute = `/pages/poemDetail/poemDetail?poemId=${poemId}`;
  // Lines are on screen once the poem's own first line replaces the placeholder.
  const linesShown = `document.querySelector('.screen[data-route="pages/poemDetail/poemDetail"] .poem-line')?.textContent.startsWith("床前")`;
  const poem: number[] = [];
  const empty: number[] = [];
  await pushToShown(page, poemRoute, linesShown); // warm the HTTP cache like a returning reader
  for (let i = 0; i < runs; i++) {
    await page.goto("about:blank");
    poem.push(await pushToShown(page, poemRoute, linesShown));
    await page.goto("about:blank");
    empty.push(await pushToShown(page, "/pages/friends/friends", `document.querySelector('.screen[data-route="pages/friends/friends"] .page')`));
  }
  await browser.close();
  console.log(`poem detail, push → lines on screen: median ${median(poem).toFixed(1)} ms (goal ≤ 150 ms)`);
  console.log(`empty screen, push → shown:          median ${median(empty).toFixed(1)} ms`);
  console.log(`ratio poem / empty: ${(median(poem) / median(empty)).toFixed(2)}`);
} finally {
  server.stop();
}

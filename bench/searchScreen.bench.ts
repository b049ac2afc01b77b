import { execSync } from "node:child_process";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { launchBrowser, phoneContext } from "../scripts/chromium";
import { startTestServer } from "../scripts/testServer";

/**
 * Time from the search key to the first result row on screen, in headless Chromium on loopback, beside a
 * fetch of the same request by the page in the same run (median of 10 per query; goal: rows within 100 ms).
 * VERSELUME_DB names a database to run on (for example the full corpus); otherwise a small one is seeded.
 */
const runs = 10;
const queries = ["月", "靜夜思", "李白 静夜思", "jys", "床前明月光疑是地上雪"];
const root = resolve(import.meta.dirname, "..");
execSync("npm run build", { cwd: root, stdio: "ignore" });
const server = await startTestServer({ dbPath: process.env.VERSELUME_DB });

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

/** Types the query, presses the search key and waits, in the page, for the first poem row. */
async function keyToFirstRow(page: Page, text: string): Promise<number> {
  const screen = page.locator('.screen[data-route="pages/search/search"]');
  // Clearing the field empties the result lists, so the row waited for is the new search's.
  await screen.locator(".search-input .van-field__clear").tap();
  await screen.locator(".poem-results .list-row:not(.ai-search-row)").first().waitFor({ state: "detached" });
  const input = screen.locator(".search-input input");
  await input.fill(text);
  // Passed as text: the page must not see the helpers this script's compiler adds to named functions.
  const armed = `window.__searchBench = new Promise((done) => {
    const started = performance.now();
    const tick = () => {
      const row = document.querySelector('.screen[data-route="pages/search/search"] .poem-results .list-row:not(.ai-search-row)');
      if (row) done(performance.now() - started);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }); true`;
  await page.evaluate(armed);
  await input.press("Enter");
  return page.evaluate("window.__searchBench") as Promise<number>;
}

async function fetchTime(page: Page, text: string): Promise<number> {
  const url = `/shici/gushiwen/list?pageNo=1&pageSize=20&writer=&titleTypeContent=${encodeURIComponent(text)}`;
  return page.evaluate(
    `(async () => { const t = performance.now(); await (await fetch(${JSON.stringify(url)})).json(); return performance.now() - t; })()`,
  ) as Promise<number>;
}

try {
  const browser = await launchBrowser();
  const context = await phoneContext(browser, server.baseURL);
  const page = await context.newPage();
  await page.goto("/pages/search/search");
  await page.locator(".search-input input").fill("月");
  console.log("search key → first row on screen, beside a fetch of the same request by the page (median of 10, ms):");
  console.log("query                      key → row     fetch   difference");
  for (const text of queries) {
    await keyToFirstRow(page, text); // warm the server's page cache and the screen's code
    const screen: number[] = [];
    const fetched: number[] = [];
    for (let i = 0; i < runs; i++) {
      screen.push(await keyToFirstRow(page, text));
      fetched.push(await fetchTime(page, text));
    }
    const [s, f] = [median(screen), median(fetched)];
    console.log(`${text.padEnd(20)} ${s.toFixed(1).padStart(12)} ${f.toFixed(1).padStart(9)} ${(s - f).toFixed(1).padStart(12)}`);
  }
  await browser.close();
} finally {
  server.stop();
}

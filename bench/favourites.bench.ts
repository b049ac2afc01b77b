import { execSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { launchBrowser, phoneContext } from "../scripts/chromium";
import { startTestServer } from "../scripts/testServer";

/**
 * Favourites with 45 poems, in headless Chromium on loopback: the tap on "我的收藏" in the profile until its
 * first 20 rows are on screen, and the list's bottom reached until 40 rows are, each beside the push of a
 * screen that asks the server nothing ("系统设置") in the same run (median of 10; goal: first rows within
 * 120 ms, the next page within 50 ms).
 */
const runs = 10;
const favourites = 45;
const root = resolve(import.meta.dirname, "..");
execSync("npm run build", { cwd: root, stdio: "ignore" });
const server = await startTestServer();

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function api(path: string, params: Record<string, string | number>, token?: string, method = "GET") {
  const url = new URL(path, server.baseURL);
  const headers: Record<string, string> = token ? { xqsesssionid: token } : {};
  if (method === "GET") for (const [k, v] of Object.entries(params)) url.searchParams.set(k, String(v));
  const res = await fetch(
    url,
    method === "GET" ? { headers } : { method, headers: { ...headers, "content-type": "application/json" }, body: JSON.stringify(params) },
  );
  return (await res.json()) as { success: boolean; msg: string; entry: unknown };
}

async function loginToken(phone: string): Promise<string> {
  await api("/shici/auth/doSendValidateCode", { phoneNum: phone });
  await new Promise((r) => setTimeout(r, 300));
  const line =
    readFileSync(server.serverLog, "utf8")
      .split("\n")
      .filter((l) => l.includes(`login code for ${phone.slice(0, 3)}****${phone.slice(-4)}`))
      .at(-1) ?? "";
  const code = /login code for \S+: (\d{6})/.exec(line)?.[1];
  if (!code) throw new Error("no login code in the server log");
  return ((await api("/shici/auth/doLogin", { accountNum: phone, password: code, loginType: 2 })).entry as { authToken: string }).authToken;
}

/** Runs `act` in the page and answers the ms until `selector` matches at least `count` elements. */
async function timeUntil(page: Page, act: () => Promise<void>, selector: string, count: number): Promise<number> {
  const armed = `window.__benchWait = new Promise((done) => {
    const started = performance.now();
    const tick = () => {
      if (document.querySelectorAll(${JSON.stringify(selector)}).length >= ${count}) done(performance.now() - started);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }); true`;
  await page.evaluate(armed);
  await act();
  return page.evaluate("window.__benchWait") as Promise<number>;
}

const profile = '.screen[data-route="pages/myProfile/myProfile"]';
const rows = '.screen[data-route="pages/myFavourite/myFavourite"] [data-testid=records-list-1] .list-row';
const settingsShown = '.screen[data-route="pages/sysSetting/sysSetting"] [data-testid=setting-visit]';

try {
  const token = await loginToken("13800139045");
  const poems = ((await api("/shici/gushiwen/list", { pageNo: 1, pageSize: favourites })).entry as { dataList: { id: number }[] }).dataList;
  if (poems.length < favourites) throw new Error(`the test corpus has only ${poems.length} poems`);
  for (const poem of poems) await api("/shici/luc/userFavourite/toggle", { favouriteType: 1, refId: poem.id }, token, "POST");

  const browser = await launchBrowser();
  const context = await phoneContext(browser, server.baseURL);
  const page = await context.newPage();
  await page.goto("/");
  await page.evaluate((t) => window.localStorage.setItem("xqsesssionid", t), token);
  await page.goto("/pages/myProfile/myProfile");
  await page.locator(`${profile} [data-testid=profile-nick]`).waitFor();
  const back = async (selector: string) => {
    await page.evaluate(() => window.history.back());
    await page.locator(selector).first().waitFor({ state: "detached" });
  };
  const entry = (text: string) => page.locator(`${profile} button`, { hasText: text }).first();

  const [empty, first, next]: number[][] = [[], [], []];
  for (let i = 0; i <= runs; i++) {
    const e = await timeUntil(page, () => entry("系统设置").tap(), settingsShown, 1);
    await back(settingsShown);
    const f = await timeUntil(page, () => entry("我的收藏").tap(), rows, 20);
    const n = await timeUntil(
      page,
      () =>
        page
          .locator('.screen[data-route="pages/myFavourite/myFavourite"] [data-testid=records-list-1]')
          .evaluate((el) => el.scrollTo(0, el.scrollHeight)),
      rows,
      40,
    );
    await back(rows);
    // The first round warms the server and the screens' code.
    if (i === 0) continue;
    empty.push(e);
    first.push(f);
    next.push(n);
  }
  const [e, f, n] = [median(empty), median(first), median(next)];
  console.log(`favourites with ${favourites} poems, headless Chromium on loopback (median of ${runs}, ms):`);
  console.log(`push of a screen that asks nothing (系统设置)   ${e.toFixed(1).padStart(8)}`);
  console.log(`tap 我的收藏 → first 20 rows                    ${f.toFixed(1).padStart(8)}   ratio ${(f / e).toFixed(2)}   goal 120`);
  console.log(`bottom reached → 40 rows                        ${n.toFixed(1).padStart(8)}   ratio ${(n / e).toFixed(2)}   goal 50`);
  await browser.close();
} finally {
  server.stop();
}

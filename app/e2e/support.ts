import { inject } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser, phoneContext } from "../../scripts/chromium";

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** A phone-sized touch browser on the test server. */
export async function openPhone(): Promise<Phone> {
  const browser = await launchBrowser();
  const context = await phoneContext(browser, inject("baseURL"));
  const page = await context.newPage();
  return { browser, context, page, close: () => browser.close() };
}

/** The visible screen: only the top screen of the stack is shown (a closed one may still be sliding out). */
export function topScreen(page: Page) {
  return page.locator(".screen:visible:not(.screen-closing)");
}

/** The system back key. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => window.history.back());
}

/** Calls the test server directly, as another device would. */
export async function api<T = unknown>(
  path: string,
  query: Record<string, string> = {},
  token?: string,
): Promise<{ success: boolean; code?: string; msg?: string; entry: T }> {
  const url = new URL(path, inject("baseURL"));
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  const res = await fetch(url, { headers: token ? { xqsesssionid: token } : {} });
  return (await res.json()) as { success: boolean; entry: T };
}

/** The latest login code the development sender wrote to the server log for a phone number. */
export async function codeFromLog(phone: string): Promise<string> {
  const { readFileSync } = await import("node:fs");
  // The server writes its log asynchronously: look for the code line for a little while.
  let code: string | undefined;
  for (let tries = 0; !code && tries < 40; tries++) {
    if (tries) await new Promise((r) => setTimeout(r, 50));
    const lines = readFileSync(inject("serverLog"), "utf8")
      .split("\n")
      .filter((line) => line.includes(`login code for ${phone.slice(0, 3)}****${phone.slice(-4)}`));
    code = /login code for \S+: (\d{6})/.exec(lines.at(-1) ?? "")?.[1];
  }
  if (!code) throw new Error("no login code in the server log");
  return code;
}

/** Logs a phone number in through the SMS code that the development sender writes to the server log. */
export async function loginToken(phone: string): Promise<string> {
  const sent = await api("/shici/auth/doSendValidateCode", { phoneNum: phone });
  if (!sent.success) throw new Error(`code not sent: ${sent.msg}`);
  const code = await codeFromLog(phone);
  const login = await api<{ authToken: string }>("/shici/auth/doLogin", { accountNum: phone, password: code, loginType: "2" });
  if (!login.success) throw new Error(`login failed: ${login.msg}`);
  return login.entry.authToken;
}

/** A tap on a touch screen. */
export async function tap(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().tap();
}

/** A one-finger horizontal swipe across the middle of the screen, from `fromX` to `toX` (px), as touch events. */
export async function swipe(page: Page, fromX: number, toX: number, y = 420): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 8;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: fromX, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: fromX + ((toX - fromX) * i) / steps, y }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

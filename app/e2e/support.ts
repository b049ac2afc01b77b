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

/** The visible screen: only the top screen of the stack is shown. */
export function topScreen(page: Page) {
  return page.locator(".screen:visible");
}

/** The system back key. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => window.history.back());
}

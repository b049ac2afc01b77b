import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { api, openPhone, topScreen, type Phone } from "./support";

let phone: Phone;
let poems: { id: number; title: string }[];

beforeAll(async () => {
  phone = await openPhone();
  const found = await api<{ dataList: { id: number; title: string }[] }>("/shici/gushiwen/list", {
    pageNo: "1",
    pageSize: "20",
    writer: "李白",
    titleTypeContent: "",
    tagId: "",
  });
  poems = found.entry.dataList.slice(0, 2);
  if (poems.length < 2) throw new Error("the test corpus lacks poems of 李白");
});
afterAll(() => phone.close());

const poemUrl = (id: number) => `/pages/poemDetail/poemDetail?poemId=${id}`;

async function waitForWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((done) => navigator.serviceWorker.addEventListener("controllerchange", done, { once: true }));
  });
}

describe("reading offline", () => {
  it("opens the shell and a poem read before without a connection, saying so, and says a poem never read needs the network", async () => {
    const { page, context } = phone;
    await page.goto(poemUrl(poems[0]!.id));
    await waitForWorker(page);
    // Read once more now that the worker answers: this reading is the one kept.
    await page.reload();
    await expect.poll(() => topScreen(page).locator(".poem-title").innerText(), { timeout: 15_000 }).toBe(poems[0]!.title);
    const lines = await topScreen(page).locator(".poem-line").allInnerTexts();
    // The home goes in beneath once the poem is idle: its reads are kept too.
    await expect.poll(() => page.locator(".screen").count(), { timeout: 15_000 }).toBe(2);
    await page.waitForLoadState("networkidle");

    await context.setOffline(true);
    try {
      await page.reload();
      await expect.poll(() => topScreen(page).locator(".poem-title").innerText(), { timeout: 15_000 }).toBe(poems[0]!.title);
      expect(await topScreen(page).locator(".poem-line").allInnerTexts()).toEqual(lines);
      await expect.poll(() => page.locator(".van-toast").innerText()).toBe("网络不可用，已为你显示离线内容");
      // A poem never opened has no kept answer: the reader is told the network is needed.
      await page.goto(poemUrl(poems[1]!.id));
      await expect.poll(() => page.locator(".van-toast").innerText()).toBe("网络不可用，请连接网络后重试");
      expect(await topScreen(page).locator(".poem-title").innerText()).not.toBe(poems[1]!.title);
    } finally {
      await context.setOffline(false);
    }
  });
});

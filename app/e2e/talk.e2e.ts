import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { loginToken, openPhone, pressBack, topScreen, type Phone } from "./support";

let phone: Phone;
let token: string;

beforeAll(async () => {
  phone = await openPhone();
  token = await loginToken("13800138301");
});
afterAll(() => phone.close());

const route = (page: Page) => topScreen(page).getAttribute("data-route");

async function loggedInPage(): Promise<Page> {
  const page = await phone.context.newPage();
  await page.goto("/");
  await page.evaluate((t) => window.localStorage.setItem("xqsesssionid", t), token);
  return page;
}

describe("talk screens", () => {
  it("AI talk: asks who wrote 静夜思, sees the answer in the dialog and the list, and taps the cited poem", async () => {
    const page = await loggedInPage();
    await page.goto("/pages/aiTalk/aiTalk");
    const talk = topScreen(page);
    await expect.poll(() => talk.locator("[data-testid=talk-dialog]").innerText()).toContain("百晓生");
    await talk.locator("[data-testid=talk-input]").tap();
    await talk.locator("[data-testid=talk-input]").fill("静夜思是谁写的？");
    await talk.locator("[data-testid=talk-send]").tap();
    await expect.poll(() => talk.locator("[data-testid=talk-dialog]").innerText(), { timeout: 10_000 }).toContain("是唐代李白写的");
    await talk.locator("[data-testid=talk-list-open]").tap();
    await expect.poll(() => talk.locator("[data-testid=talk-item]").count()).toBeGreaterThanOrEqual(2);
    // The back key closes the list first.
    await pressBack(page);
    await expect.poll(() => talk.locator("[data-testid=talk-item]").first().isVisible()).toBe(false);
    expect(await route(page)).toBe("pages/aiTalk/aiTalk");
    await talk.locator("[data-testid=talk-dialog] a", { hasText: "《静夜思》" }).first().tap();
    await expect.poll(() => route(page)).toBe("pages/poemDetail/poemDetail");
    await expect.poll(() => topScreen(page).locator(".poem-title").innerText()).toBe("静夜思");
  });
});

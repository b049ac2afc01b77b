import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { api, loginToken, openPhone, pressBack, topScreen, type Phone } from "./support";

let phone: Phone;
let token: string;
let liBaiId: number;

beforeAll(async () => {
  phone = await openPhone();
  token = await loginToken("13800138301");
  const found = await api<{ dataList: { id: number; title: string }[] }>("/shici/gushiwen/list", {
    pageNo: "1",
    pageSize: "20",
    writer: "",
    titleTypeContent: "静夜思",
    tagId: "",
  });
  const poemId = found.entry.dataList.find((p) => p.title === "静夜思")!.id;
  liBaiId = (await api<{ writerId: number }>("/shici/gushiwen/detail", { id: String(poemId), version: "3" })).entry.writerId;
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

  it("writer talk: 李白 greets, answers about his own poem in the first person, and the cited poem opens", async () => {
    const page = await loggedInPage();
    await page.goto(`/pages/writerTalk/writerTalk?writerId=${liBaiId}&writerName=${encodeURIComponent("李白")}&type=2`);
    const talk = topScreen(page);
    await expect.poll(() => talk.locator("[data-testid=talk-item]").first().innerText()).toContain("我是李白");
    await talk.locator("[data-testid=talk-input]").tap();
    await talk.locator("[data-testid=talk-input]").fill("静夜思是怎么写出来的？");
    await talk.locator("[data-testid=talk-send]").tap();
    await expect.poll(() => talk.locator("[data-testid=talk-item]").last().innerText(), { timeout: 10_000 }).toContain("是我写的");
    await talk.locator("[data-testid=talk-item]").last().locator("a", { hasText: "《静夜思》" }).first().tap();
    await expect.poll(() => route(page)).toBe("pages/poemDetail/poemDetail");
    await expect.poll(() => topScreen(page).locator(".poem-title").innerText()).toBe("静夜思");
  });

  it("AI search: from the search screen's AI row, a description offers 静夜思, whose text and full poem open", async () => {
    const page = await loggedInPage();
    await page.goto("/pages/search/search");
    const input = topScreen(page).locator(".search-input input");
    await input.fill("看月亮想家");
    await input.press("Enter");
    await topScreen(page).locator(".ai-search-row").tap();
    await expect.poll(() => route(page)).toBe("pages/aiSearch/aiSearch");
    const search = topScreen(page);
    await expect.poll(() => search.locator("[data-testid=search-keywords]").innerText()).toContain("看月亮想家");
    const candidate = search.locator("[data-testid=search-candidate]", { hasText: "静夜思" });
    await expect.poll(() => candidate.count(), { timeout: 10_000 }).toBe(1);
    await candidate.tap();
    await expect.poll(() => search.locator("[data-testid=search-answer]").innerText(), { timeout: 10_000 }).toContain("举头望明月");
    await expect.poll(() => search.locator("[data-testid=search-copy]").isVisible()).toBe(true);
    await search.locator("[data-testid=search-answer] a", { hasText: "查看全诗" }).tap();
    await expect.poll(() => route(page)).toBe("pages/poemDetail/poemDetail");
    await expect.poll(() => topScreen(page).locator(".poem-title").innerText()).toBe("静夜思");
  });
});

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { api, openPhone, topScreen, type Phone } from "./support";

let phone: Phone;
let jingYeSi: number;
let patterned = 0;

beforeAll(async () => {
  phone = await openPhone();
  const found = await api<{ dataList: { id: number; title: string; writer: string }[] }>("/shici/gushiwen/list", {
    pageNo: "1",
    pageSize: "20",
    writer: "",
    titleTypeContent: "静夜思",
    tagId: "",
  });
  jingYeSi = found.entry.dataList.find((p) => p.title === "静夜思" && p.writer === "李白")!.id;
  // The first poem of the corpus whose text has a 平仄 pattern.
  for (let id = 1; !patterned && id < 1000; id++) {
    const detail = await api<{ tonePattern?: string }>("/shici/gushiwen/detail", { id: String(id), version: "3" });
    if (detail.entry?.tonePattern) patterned = id;
  }
});
afterAll(() => phone.close());

const firstLineReadings = (page: Phone["page"]) => topScreen(page).locator(".poem-line").first().locator("rt").allInnerTexts();

describe("the pinyin switch of the poem screen", () => {
  it("shows pinyin over 静夜思, remembers it for the next poem, and marks 平 and 仄 where the poem has a pattern", async () => {
    const { page } = phone;
    await page.goto(`/pages/poemDetail/poemDetail?poemId=${jingYeSi}`);
    const screen = topScreen(page);
    await expect.poll(() => screen.locator(".poem-title").innerText()).toBe("静夜思");
    expect(await screen.locator(".poem-line rt").count()).toBe(0);

    await screen.getByText("拼音", { exact: true }).tap();
    await expect.poll(async () => (await firstLineReadings(page)).slice(0, 5).join(" ")).toBe("chuáng qián míng yuè guāng");
    expect(
      await screen
        .locator(".poem-line ruby")
        .first()
        .evaluate((el) => el.firstChild?.textContent),
    ).toBe("床");

    await page.goto(`/pages/poemDetail/poemDetail?poemId=${patterned}`);
    const next = topScreen(page);
    await expect.poll(async () => (await next.locator(".poem-line .tone").allInnerTexts()).join("")).toMatch(/平.*仄|仄.*平/u);
    expect(await next.locator(".pinyin-switch").getAttribute("aria-pressed")).toBe("true");

    await next.getByText("拼音", { exact: true }).tap();
    await expect.poll(() => next.locator(".poem-line rt").count()).toBe(0);
  });
});

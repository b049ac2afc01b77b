import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { api, openPhone, topScreen, type Phone } from "./support";

let phone: Phone;

beforeAll(async () => {
  phone = await openPhone();
});
afterAll(() => phone.close());

/** The box of the first element a selector finds on the top screen. */
const box = async (selector: string) => (await topScreen(phone.page).locator(selector).first().boundingBox())!;

describe("what the screens draw where", () => {
  it("draws an article's heading below the navigation bar's title and back arrow", async () => {
    const { page } = phone;
    await page.goto("/pages/articleView/articleView?id=1");
    await expect.poll(() => topScreen(page).locator(".article-title").innerText()).not.toBe("数据加载中...");
    const [bar, back, heading] = [await box(".nav-bar"), await box(".nav-back"), await box(".article-title")];
    expect(heading.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    expect(heading.y).toBeGreaterThanOrEqual(back.y + back.height);
  });
});

/** The id of a poem of the test database, found by its title. */
async function poemId(title: string): Promise<number> {
  const found = await api<{ dataList: { id: number; title: string }[] }>("/shici/gushiwen/list", {
    pageNo: "1",
    pageSize: "20",
    titleTypeContent: title,
  });
  return found.entry.dataList.find((p) => p.title === title)!.id;
}

describe("the poem's text", () => {
  it("folds a long poem at the end of a whole line", async () => {
    const { page } = phone;
    await page.goto(`/pages/poemDetail/poemDetail?poemId=${await poemId("杜秋娘诗")}`);
    const screen = topScreen(page);
    await expect.poll(() => screen.locator(".expand-control").count()).toBe(1);
    const fold = await box(".text-block");
    const lines = await screen
      .locator(".line-text")
      .evaluateAll((spans) => spans.flatMap((span) => [...span.getClientRects()].map((r) => ({ top: r.top, bottom: r.bottom }))));
    const foldBottom = fold.y + fold.height;
    // Every line is wholly above the fold or wholly below it.
    for (const line of lines) expect(line.bottom <= foldBottom + 0.5 || line.top >= foldBottom - 0.5).toBe(true);
    expect(lines.some((line) => line.top >= foldBottom - 0.5)).toBe(true);
  });

  it("wraps a line with pinyin between its clauses, never before a mark and never inside a seven-character clause", async () => {
    const { page } = phone;
    await page.goto(`/pages/poemDetail/poemDetail?poemId=${await poemId("黄鹤楼送孟浩然之广陵")}`);
    const screen = topScreen(page);
    await expect.poll(() => screen.locator(".poem-title").innerText()).toBe("黄鹤楼送孟浩然之广陵");
    if ((await screen.locator(".pinyin-switch").getAttribute("aria-pressed")) !== "true")
      await screen.getByText("拼音", { exact: true }).tap();
    await expect.poll(() => screen.locator(".poem-line rt").count()).toBeGreaterThan(0);
    // Each line's characters as laid out: their row (by top) and whether each is a mark.
    const rows = await screen.locator(".poem-line").evaluateAll((lines) =>
      lines.map((line) =>
        [...line.querySelectorAll(".cell")].map((cell) => ({
          char: cell.querySelector("ruby")!.firstChild!.textContent!,
          top: Math.round(cell.getBoundingClientRect().top),
        })),
      ),
    );
    const wrapped = rows.filter((cells) => new Set(cells.map((c) => c.top)).size > 1);
    expect(wrapped.length).toBeGreaterThan(0);
    for (const cells of rows) {
      cells.forEach((cell, i) => {
        if (i > 0 && cell.top !== cells[i - 1]!.top) {
          expect(cell.char).not.toMatch(/^\p{P}$/u);
          // A new row starts a clause: the character before it is the mark ending the last one.
          expect(cells[i - 1]!.char).toMatch(/^\p{P}$/u);
        }
      });
    }
  });
});

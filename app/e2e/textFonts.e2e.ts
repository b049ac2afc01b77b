import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { api, openPhone, topScreen, type Phone } from "./support";

let phone: Phone;
let poemId: number;

beforeAll(async () => {
  phone = await openPhone();
  const found = await api<{ dataList: { id: number; title: string; writer: string }[] }>("/shici/gushiwen/list", {
    pageNo: "1",
    pageSize: "20",
    writer: "",
    titleTypeContent: "静夜思",
    tagId: "",
  });
  const poem = found.entry.dataList.find((p) => p.title === "静夜思" && p.writer === "李白");
  if (!poem) throw new Error("the test corpus lacks 静夜思");
  poemId = poem.id;
});
afterAll(() => phone.close());

describe("fonts cut to the screen's text", () => {
  it.each([
    { family: "syst", selector: ".poem-line", what: "the poem's lines in the reading font" },
    { family: "pfljhfyt", selector: ".bg-animation-text", what: "the scene's columns in the brush font" },
  ])("draws $what once its font has arrived", async ({ family, selector }) => {
    const page = await phone.context.newPage();
    const fontAnswers: { status: number; type: string }[] = [];
    page.on("response", (r) => {
      if (r.url().includes("/res/font/")) fontAnswers.push({ status: r.status(), type: r.headers()["content-type"] ?? "" });
    });
    await page.goto(`/pages/poemDetail/poemDetail?poemId=${poemId}`);
    const text = topScreen(page).locator(selector).first();
    await expect.poll(() => text.innerText(), { timeout: 15_000 }).toMatch(/\p{Script=Han}/u);
    const shown = await text.innerText();
    const held = () =>
      page.evaluate(
        ({ family, shown }) =>
          [...document.fonts].some((f) => f.family.replace(/"/g, "") === family && f.status === "loaded") &&
          document.fonts.check(`20px "${family}"`, shown),
        { family, shown },
      );
    await expect.poll(held, { timeout: 15_000 }).toBe(true);
    expect(fontAnswers.every((a) => a.status === 200 && a.type === "font/woff2")).toBe(true);
    await page.close();
  });
});

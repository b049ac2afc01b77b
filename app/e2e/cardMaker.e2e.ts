/*
 * Drives the card maker on one shared phone, from picking a poem to saving the picture of its
 * card. Setup looks the poem up through the API, so no id is written into the tests. The first
 * test enters from that poem's page, the second passes its text in the URL. Both read the finished
 * picture from the popup as a JPEG data URL and measure it from its own header, so the checks hold
 * for the encoded image and not just the layout.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { api, openPhone, pressBack, topScreen, type Phone } from "./support";

let phone: Phone;
let poemId: number;

beforeAll(async () => {
  phone = await openPhone();
  const found = await api<{ dataList: { id: number; title: string; writer: string }[] }>("/shici/gushiwen/list", {
    pageNo: "1",
    pageSize: "20",
    titleTypeContent: "静夜思",
  });
  // Title and writer must both match exactly, because a title search may also return other poems.
  // A miss stops the run here with a clear message, not later on a missing id.
  const poem = found.entry.dataList.find((p) => p.title === "静夜思" && p.writer === "李白");
  if (!poem) throw new Error("the test corpus lacks 静夜思");
  poemId = poem.id;
});
afterAll(() => phone.close());

/** The width and height of the JPEG in a data URL, read from its frame header. */
function jpegSize(dataUrl: string): { width: number; height: number } {
  const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
  // Skips the two-byte start marker, then walks the segments. Each is FF, a marker byte and a
  // big-endian length that counts its own two bytes but not the marker, so a segment at 2 with
  // length 16 puts the next one at 20.
  for (let at = 2; at < bytes.length;) {
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    // C0 to C2 are the baseline, extended and progressive frame headers. One byte of sample
    // precision follows the length, which puts the height at offset 5 and the width after it at 7.
    if (marker >= 0xc0 && marker <= 0xc2) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  throw new Error("no JPEG frame header");
}

describe("card maker", () => {
  it("makes a card of a poem from its share icon, edits it, changes its template and saves its picture", async () => {
    const { page } = phone;
    await page.goto(`/pages/poemDetail/poemDetail?poemId=${poemId}`);
    // The bar's buttons show once the reader scrolls past the picture.
    await topScreen(page)
      .locator(".main-scroll")
      .evaluate((el) => el.scrollTo(0, 600));
    await topScreen(page).getByRole("button", { name: "制作诗词卡片" }).tap();
    const screen = topScreen(page);
    await expect.poll(() => screen.getAttribute("data-route")).toBe("pages/cardMaker/cardMaker");
    await expect.poll(() => screen.locator(".card-writer").innerText()).toBe("李白 · 唐");
    expect([await screen.locator(".card-title").innerText(), (await screen.locator(".card-line").allInnerTexts()).join("")]).toEqual([
      "静夜思",
      expect.stringContaining("举头望明月"),
    ]);

    // The title edited; the back key closes the panel, not the screen.
    await screen.getByTestId("edit-card").tap();
    const title = screen.locator("[data-testid=edit-title] input");
    await title.fill("月夜思乡");
    await screen.getByTestId("edit-confirm").tap();
    await expect.poll(() => screen.locator(".card-title").innerText()).toBe("月夜思乡");
    await screen.getByTestId("edit-card").tap();
    // The panel must be seen open before the back key is pressed. Otherwise the hidden check below
    // could pass on a panel that had not opened yet.
    await expect.poll(() => screen.locator(".edit-panel").isVisible()).toBe(true);
    await pressBack(page);
    await expect.poll(() => screen.locator(".edit-panel").isVisible()).toBe(false);
    expect(await topScreen(page).getAttribute("data-route")).toBe("pages/cardMaker/cardMaker");

    // The long scroll is wider than the screen, its columns in the brush font.
    await screen.getByTestId("template-list").tap();
    await screen.getByTestId("template-jzTpl").tap();
    await screen.getByTestId("template-confirm").tap();
    await expect.poll(() => screen.locator("[data-template=jzTpl]").count()).toBe(1);
    const scroll = await screen.locator("#captureTargetId").boundingBox();
    const font = await screen
      .locator(".grid-column")
      .first()
      .evaluate((el) => getComputedStyle(el).fontFamily);
    // The computed font family may come with or without quotes, so both forms pass. The box is in
    // CSS pixels, and 390 is the phone's width.
    expect([scroll!.width > 390, font.startsWith('"jhlst"') || font.startsWith("jhlst")]).toEqual([true, true]);

    // Back to the default card, whose picture is saved.
    await screen.getByTestId("template-list").tap();
    await screen.getByTestId("template-defTpl").tap();
    await screen.getByTestId("template-confirm").tap();
    await screen.getByTestId("generate-card").tap();
    const popup = screen.locator(".generated-img-popup");
    await expect.poll(() => popup.isVisible(), { timeout: 20_000 }).toBe(true);
    const image = (await popup.locator("img").getAttribute("src"))!;
    // The box is in CSS pixels and the JPEG in image pixels, so a card 350 wide must give a
    // picture 1050 wide. The height may differ by up to 3 image pixels, which is one CSS pixel.
    const card = (await screen.locator("#captureTargetId").boundingBox())!;
    const size = jpegSize(image);
    // Drawn at the phone's density (3) within the capture's budget.
    expect([image.startsWith("data:image/jpeg;base64,"), size.width, Math.abs(size.height - Math.round(card.height * 3)) <= 3]).toEqual([
      true,
      Math.round(card.width * 3),
      true,
    ]);
    // The wait starts before the tap and is awaited after it, so a download that begins at once is
    // not missed.
    const download = page.waitForEvent("download");
    await popup.getByText("保存到相册", { exact: true }).tap();
    expect((await download).suggestedFilename()).toBe("generated_image.jpg");
    await expect.poll(() => page.getByText("保存成功").isVisible()).toBe(true);
    await expect.poll(() => popup.isVisible()).toBe(false);
  });

  it("lays out a text of 3,000 characters handed over by a link and captures it within the budget", async () => {
    const { page } = phone;
    // The phrase has 14 characters; three copies make 42, cut to 40. With 75 such lines that gives
    // 3,000 characters, not counting the 74 line breaks.
    const text = Array.from({ length: 75 }, () => "山重水复疑无路柳暗花明又一村".repeat(3).slice(0, 40)).join("\n");
    await page.goto(`/pages/cardMaker/cardMaker?content=${encodeURIComponent(text)}&title=${encodeURIComponent("长文")}`);
    const screen = topScreen(page);
    await expect.poll(() => screen.locator(".card-title").innerText()).toBe("长文");
    await screen.getByTestId("template-list").tap();
    await screen.getByTestId("template-lineTpl").tap();
    await screen.getByTestId("template-confirm").tap();
    await screen.getByTestId("generate-card").tap();
    const popup = screen.locator(".generated-img-popup");
    await expect.poll(() => popup.isVisible(), { timeout: 30_000 }).toBe(true);
    const size = jpegSize((await popup.locator("img").getAttribute("src"))!);
    // Area and longer side are limited separately. A picture 1170 wide and 16,000 high would pass
    // the side limit but, at 18,720,000 pixels, break the area limit.
    expect([size.width * size.height <= 16_700_000, Math.max(size.width, size.height) <= 16_384]).toEqual([true, true]);
  });
});

/*
 * Drives the wallpaper store and the market tabs with real touch input on one shared phone. The
 * first case follows a single wallpaper from the grid to the full-screen viewer, on to its
 * neighbour and into a downloaded PNG, whose header bytes give the size to check. It then closes
 * the viewer with the back key and scrolls the grid for more. The second case turns the market's
 * tabs by swipe and by tap and waits for a filled page under each.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openPhone, pressBack, swipe, topScreen, type Phone } from "./support";

let phone: Phone;

beforeAll(async () => {
  phone = await openPhone();
});
afterAll(() => phone.close());

/** A finger held still on the screen for `ms`, as touch events. */
async function longPress(page: Page, x: number, y: number, ms = 900): Promise<void> {
  // Playwright's touchscreen offers a tap but no press of a chosen length, so the touch events go
  // through a DevTools session, which is detached afterwards.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await page.waitForTimeout(ms);
  // The list of points is empty because no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** The width and height a PNG's header gives. */
const pngSize = (png: Buffer) => ({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) });

describe("wallpapers", () => {
  it("opens the store from the discovery screen, views a wallpaper full screen, swipes to the next and saves the one shown", async () => {
    const { page } = phone;
    await page.goto("/pages/discovery/discovery");
    await topScreen(page).getByText("壁纸", { exact: true }).tap();
    const screen = topScreen(page);
    await expect.poll(() => screen.getAttribute("data-route")).toBe("pages/wallPaperMall/wallPaperMall");
    await expect.poll(() => screen.getByTestId("wallpaper").count()).toBe(20);
    const names = await screen.locator(".wallpaper-name").allInnerTexts();
    // Decoding is awaited first, because the natural width of an unloaded image is 0.
    const thumb = await screen
      .locator(".wallpaper-picture")
      .first()
      .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth));
    expect([names[0], thumb]).toEqual(["春眠不觉晓，处处闻啼鸟 · 孟浩然", 720]);

    await screen.getByTestId("wallpaper").first().tap();
    const viewer = page.locator(".van-image-preview");
    await expect.poll(() => viewer.isVisible()).toBe(true);
    await viewer
      .locator("img")
      .first()
      .evaluate((img: HTMLImageElement) => img.decode());
    await page.waitForTimeout(400); // the viewer's opening transition
    // A leftward swipe from x 330 to 60 turns to the second picture, so the index must read 2 of
    // the 20 loaded so far.
    await swipe(page, 330, 60);
    await expect.poll(() => viewer.locator(".van-image-preview__index").innerText()).toBe("2 / 20");
    // The point is near the middle of the 390 × 844 screen, over the picture; the default 900 ms
    // hold brings up the save menu.
    await longPress(page, 195, 420);
    await expect.poll(() => page.getByText("保存到相册", { exact: true }).isVisible()).toBe(true);
    // The wait starts before the tap and is awaited after it, so a download that begins at once is
    // not missed.
    const download = page.waitForEvent("download");
    await page.getByText("保存到相册", { exact: true }).tap();
    const saved = await download;
    const png = Buffer.from(await (await saved.createReadStream()).toArray().then((parts) => Buffer.concat(parts)));
    // The second wallpaper, at the size of this phone's screen (390 × 844 at scale 3).
    expect([saved.suggestedFilename(), png.subarray(1, 4).toString(), pngSize(png)]).toEqual([
      "picture.png",
      "PNG",
      { width: 1170, height: 2532 },
    ]);
    await expect.poll(() => page.getByText("保存成功").isVisible()).toBe(true);

    // The first back press closes the viewer only; the store must still be the top screen.
    await pressBack(page);
    await expect.poll(() => viewer.isVisible()).toBe(false);
    expect(await topScreen(page).getAttribute("data-route")).toBe("pages/wallPaperMall/wallPaperMall");

    // The bottom of the grid loads the rest.
    await screen.locator(".scroll-list").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => screen.getByTestId("wallpaper").count()).toBeGreaterThan(20);
  });

  it("the market's tabs list the wallpaper pages, a swipe turns to the next tab", async () => {
    const { page } = phone;
    await page.goto("/pages/mallIndex/mallIndex");
    const screen = topScreen(page);
    await expect.poll(() => screen.locator(".van-swipe-item").first().getByTestId("wallpaper").count()).toBe(20);
    await swipe(page, 330, 60);
    // Tabs count from 0, so the swipe away from the first tab selects number 1.
    await expect.poll(() => screen.getByTestId("mall-tab-1").getAttribute("aria-selected")).toBe("true");
    await expect.poll(() => screen.locator(".van-swipe-item").nth(1).getByTestId("wallpaper").count()).toBe(20);
    // Jumps from tab 1 to tab 3, so a tap need not go to a neighbouring tab.
    await screen.getByTestId("mall-tab-3").tap();
    await expect.poll(() => screen.locator(".van-swipe-item").nth(3).getByTestId("wallpaper").count()).toBe(20);
  });
});

/*
 * Walks the video screens as a reader would, on one phone opened for the whole suite. The long
 * case goes from the home menu to the index, turns the pager there and back, opens the first
 * poster and follows the playback until the back key ends it. Each step polls for its result
 * before the next one acts, since screens and media arrive asynchronously. The second case opens a
 * video id that finds nothing and expects the message.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPhone, pressBack, swipe, topScreen, type Phone } from "./support";

let phone: Phone;

beforeAll(async () => {
  phone = await openPhone();
});
afterAll(() => phone.close());

/**
 * Looks up the top screen at each call, so a poll follows the navigation instead of holding on to
 * the screen it started from.
 */
const route = (page: Phone["page"]) => topScreen(page).getAttribute("data-route");

describe("the videos", () => {
  it("lead from the home's 动画 through the pager to a poem's video, which plays with its poem below and stops on the back key", async () => {
    const { page } = phone;
    await page.goto("/");
    await topScreen(page).getByTestId("menu-btn").filter({ hasText: "动画" }).tap();
    await expect.poll(() => route(page)).toBe("pages/videoIndex/videoIndex");

    const index = topScreen(page);
    await expect.poll(() => index.getByTestId("video-page").count()).toBeGreaterThan(1);
    const header = index.locator(".header-img");
    // The header picture's address stands for the pager's position: it must change on the swipe
    // forward and return to this value on the swipe back.
    const firstWriter = await header.getAttribute("src");
    expect(await index.locator(".video-name").first().innerText()).toBe("静夜思");
    // The first posters are drawn as the index asks for them.
    const posterWidth = () =>
      index
        .locator(".cover-img")
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth);
    // The natural width is 0 until the image has loaded, so this waits for the picture itself and
    // not just its element.
    await expect.poll(posterWidth, { timeout: 30_000 }).toBe(640);

    await swipe(page, 330, 60, 520);
    await expect.poll(() => header.getAttribute("src")).not.toBe(firstWriter);
    await swipe(page, 60, 330, 520);
    await expect.poll(() => header.getAttribute("src")).toBe(firstWriter);

    await index.locator(".cover").first().tap();
    await expect.poll(() => route(page)).toBe("pages/poemVideo/poemVideo");
    const screen = topScreen(page);
    await expect.poll(() => screen.locator(".nav-title").innerText()).toBe("静夜思");
    await expect.poll(() => screen.locator(".poem-writer").innerText()).toBe("[唐] 李白");
    expect(await screen.locator(".poem-line").first().innerText()).toContain("床前明月光");
    const area = await screen.getByTestId("video-area").boundingBox();
    // The area is 4:3 across a 390 px wide screen: 390 × 3 / 4 = 292.5 px, with 1 px allowed for
    // rounding.
    expect(Math.abs(area!.height - (390 * 3) / 4)).toBeLessThanOrEqual(1);

    const player = screen.getByTestId("video-player");
    // A playing time past 0.3 s proves that playback runs without a tap on the player.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(0.3);
    expect(await player.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight, v.loop])).toEqual([640, 480, false]);
    await expect.poll(() => screen.getByTestId("video-loading").count()).toBe(0);

    await pressBack(page);
    // Read once without polling, so the video must already be paused when pressBack returns.
    expect(await player.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await expect.poll(() => route(page)).toBe("pages/videoIndex/videoIndex");
  });

  it("an unknown video says so", async () => {
    const { page } = phone;
    await page.goto("/pages/poemVideo/poemVideo?id=999999999");
    await expect.poll(() => topScreen(page).getByTestId("video-msg").innerText()).toBe("未找到该视频");
  });
});

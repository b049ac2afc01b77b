/*
 * Moves through the image stroll by drag, pinch and tap, and judges each by the box of one piece
 * of the scroll. Each box is compared with the one before, so the order of steps matters, and the
 * fixed waits let the movement settle before measuring.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPhone, pressBack, swipe, topScreen, type Phone } from "./support";

let phone: Phone;

beforeAll(async () => {
  phone = await openPhone();
});
afterAll(() => phone.close());

/** Where the first piece of the scroll stands on the screen, and how wide it is drawn (px). */
const pieceBox = async (page: Phone["page"]) =>
  (await topScreen(page).locator('.img-stroll-role[style*="/scroll-"]').first().boundingBox())!;

/** Two fingers moving apart from the middle of the screen, as touch events. */
async function pinchOut(page: Phone["page"]): Promise<void> {
  // Playwright's touchscreen only taps with one finger, so the pinch goes through the DevTools
  // protocol, which ties it to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The fingers sit either side of x = 195, half the width of 390. Spreads from 30 to 150 widen
  // the gap from 60 to 300 px.
  const at = (spread: number) => [
    { x: 195 - spread, y: 420, id: 0 },
    { x: 195 + spread, y: 420, id: 1 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(30) });
  for (let spread = 40; spread <= 150; spread += 10)
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(spread) });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

describe("the image stroll", () => {
  it("shows the handscroll, follows a drag and a pinch, glides on a tap, and is gone with the screen", async () => {
    const { page } = phone;
    await page.goto("/pages/imgStroll/imgStroll");
    const screen = topScreen(page);
    await expect.poll(() => screen.locator(".nav-title").innerText()).toBe("古画漫游");
    await expect.poll(() => screen.locator(".img-stroll-role").count()).toBeGreaterThan(6);
    expect(await screen.locator(".img-stroll-text").allInnerTexts()).toContain("江流天地外");
    // The camera's opening step comes to rest.
    await page.waitForTimeout(7000);

    const start = await pieceBox(page);
    await swipe(page, 300, 100, 600);
    await page.waitForTimeout(1500);
    const dragged = await pieceBox(page);
    // The finger travels 200 px; the piece need only move more than 100, as it may not follow one
    // to one.
    expect(dragged.x).toBeLessThan(start.x - 100);

    await pinchOut(page);
    await page.waitForTimeout(1500);
    const pinched = await pieceBox(page);
    expect(pinched.width).toBeGreaterThan(dragged.width * 1.1);

    await screen.getByTestId("stroll-area").tap({ position: { x: 195, y: 500 } });
    await page.waitForTimeout(2500);
    expect((await pieceBox(page)).width).toBeGreaterThan(pinched.width * 1.5);

    await pressBack(page);
    // Counts in the whole page, so pieces kept in a covered screen would show up too.
    await expect.poll(() => page.locator(".img-stroll-role").count()).toBe(0);
  });
});

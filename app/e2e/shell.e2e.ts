import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPhone, pressBack, topScreen, type Phone } from "./support";

let phone: Phone;
beforeAll(async () => {
  phone = await openPhone();
});
afterAll(() => phone.close());

describe("app shell", () => {
  it("opens on the root screen", async () => {
    const { page } = phone;
    await page.goto("/");
    await expect.poll(() => topScreen(page).getAttribute("data-route")).toBe("pages/index/index");
    expect(await topScreen(page).innerText()).toContain("Verselume");
    expect(new URL(page.url()).pathname).toBe("/pages/index/index");
    expect(await page.title()).toBe("首页");
  });

  it("opens a deep link above the root and goes back to the root with the back key", async () => {
    const { page } = phone;
    await page.goto("/pages/write/write");
    await expect.poll(() => topScreen(page).innerText()).toBe("write");
    expect(await page.locator(".screen").count()).toBe(2);
    await pressBack(page);
    await expect.poll(() => topScreen(page).getAttribute("data-route")).toBe("pages/index/index");
    expect(new URL(page.url()).pathname).toBe("/pages/index/index");
    expect(await page.locator(".screen").count()).toBe(1);
  });

  it("leaves the app with the back key on the root screen", async () => {
    const { context } = phone;
    const page = await context.newPage();
    await page.goto("about:blank");
    await page.goto("/");
    await expect.poll(() => topScreen(page).getAttribute("data-route")).toBe("pages/index/index");
    await pressBack(page);
    await expect.poll(() => page.url(), { timeout: 5000 }).toBe("about:blank");
  });
});

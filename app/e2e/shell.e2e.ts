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
    expect(await topScreen(page).innerText()).toContain("文库");
    expect(new URL(page.url()).pathname).toBe("/pages/index/index");
    expect(await page.title()).toBe("首页");
  });

  it("opens a deep link above the root and goes back to the root with the back key", async () => {
    const { page } = phone;
    await page.goto("/pages/write/write");
    await expect.poll(() => topScreen(page).innerText()).toBe("write");
    // The root goes in beneath the linked screen once that screen is shown.
    await expect.poll(() => page.locator(".screen").count()).toBe(2);
    await pressBack(page);
    await expect.poll(() => topScreen(page).getAttribute("data-route")).toBe("pages/index/index");
    expect(new URL(page.url()).pathname).toBe("/pages/index/index");
    await expect.poll(() => page.locator(".screen").count()).toBe(1);
  });

  it("slides the closed screen out to the right, over the screen below", async () => {
    const { context } = phone;
    const page = await context.newPage();
    await page.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { closingAnimations: seen });
      document.addEventListener("animationstart", (event) => {
        const screen = (event.target as Element).closest(".screen");
        if (screen?.classList.contains("screen-closing")) seen.push(`${screen.getAttribute("data-route")} ${event.animationName}`);
      });
    });
    await page.goto("/pages/write/write");
    await expect.poll(() => topScreen(page).innerText()).toBe("write");
    await pressBack(page);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { closingAnimations: string[] }).closingAnimations))
      .toEqual(["pages/write/write vl-slide-out-right"]);
    expect(await topScreen(page).getAttribute("data-route")).toBe("pages/index/index");
    await expect.poll(() => page.locator(".screen").count()).toBe(1);
    await page.close();
  });

  it("keeps the launch screen until the first screen is in the page", async () => {
    const { context } = phone;
    const page = await context.newPage();
    await page.addInitScript(() => {
      const state = { launchShownWithFirstScreen: null as boolean | null };
      Object.assign(window, { launchState: state });
      new MutationObserver(() => {
        if (state.launchShownWithFirstScreen === null && document.querySelector(".screen .page"))
          state.launchShownWithFirstScreen = document.getElementById("launch-screen") !== null;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto("/pages/write/write");
    await expect.poll(() => page.locator("#launch-screen").count()).toBe(0);
    expect(
      await page.evaluate(
        () => (window as unknown as { launchState: { launchShownWithFirstScreen: boolean } }).launchState.launchShownWithFirstScreen,
      ),
    ).toBe(true);
    expect(await topScreen(page).innerText()).toBe("write");
    await page.close();
  });

  it("goes back to the root from a deep link even when the back key comes before the root is there", async () => {
    const { context } = phone;
    const page = await context.newPage();
    await page.goto("about:blank");
    await page.goto("/pages/write/write");
    await expect.poll(() => topScreen(page).innerText()).toBe("write");
    await pressBack(page);
    await expect.poll(() => topScreen(page).getAttribute("data-route")).toBe("pages/index/index");
    expect(new URL(page.url()).pathname).toBe("/pages/index/index");
    await page.close();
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

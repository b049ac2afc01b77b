/*
 * Walks through the discovery screen the way a reader would and checks where each tap leads,
 * mostly by the route of the screen on top. The tests share one phone, but each begins with its
 * own navigation. Within a test the back key brings the discovery screen up again, and the next
 * tap depends on that. Names of tags, writers and entries are read from the screen, so the checks
 * follow what the server sends.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPhone, pressBack, topScreen, type Phone } from "./support";

let phone: Phone;
beforeAll(async () => {
  phone = await openPhone();
});
afterAll(() => phone.close());

/**
 * Looks up the top screen on each call, so a poll notices when another screen has opened or
 * closed.
 */
const route = (page: Phone["page"]) => topScreen(page).getAttribute("data-route");

describe("discovery", () => {
  it("opens from the home menu and leads to stories, a hot list, a writer and a game through its guide", async () => {
    const { page } = phone;
    await page.goto("/");
    await topScreen(page).getByTestId("menu-btn").filter({ hasText: "发现" }).tap();
    await expect.poll(() => route(page)).toBe("pages/discovery/discovery");
    const screen = topScreen(page);
    expect(await screen.locator(".nav-title").innerText()).toBe("发现");
    await expect.poll(() => screen.locator(".icon-cell").count()).toBe(10);
    await expect.poll(() => screen.locator(".recommend-card").count()).toBeGreaterThan(0);
    expect(await screen.locator(".poem-text").first().innerText()).toMatch(/\.\.\.$/);

    await screen.locator(".icon-cell", { hasText: "轶事" }).tap();
    await expect.poll(() => route(page)).toBe("pages/writerStory/writerStory");
    await pressBack(page);
    await expect.poll(() => route(page)).toBe("pages/discovery/discovery");

    const tag = screen.locator(".hot-tag").first();
    // Read before the tap, while the tag is still on the top screen, to compare with the title of
    // the list it opens.
    const tagName = await tag.innerText();
    await tag.tap();
    await expect.poll(() => route(page)).toBe("pages/tagPoemList/tagPoemList");
    await expect.poll(() => topScreen(page).locator(".nav-title").innerText()).toBe(tagName);
    await pressBack(page);

    const writer = screen.locator(".writer-card").first();
    const writerName = await writer.locator(".writer-name").innerText();
    await writer.tap();
    await expect.poll(() => route(page)).toBe("pages/writerDetail/writerDetail");
    await expect.poll(() => topScreen(page).locator(".card-name").innerText()).toContain(writerName);
    await pressBack(page);

    // The games popup closes on the back key; a game opens its guide in the web view.
    await screen.locator(".section-title", { hasText: "诗词游戏" }).getByRole("button", { name: "全部" }).tap();
    // Searched from the page and not from the screen, so it is found wherever in the document the
    // popup is mounted.
    const popup = page.locator(".games-popup");
    await expect.poll(() => popup.isVisible()).toBe(true);
    await pressBack(page);
    await expect.poll(() => popup.isVisible()).toBe(false);
    expect(await route(page)).toBe("pages/discovery/discovery");

    await screen.locator(".entry-card", { hasText: "飞花令" }).first().tap();
    await expect.poll(() => route(page)).toBe("pages/webView/webView");
    expect(await topScreen(page).locator(".nav-title").innerText()).toBe("飞花令");
    // The guide is a document of its own inside an iframe, which the page's ordinary locators do
    // not reach into.
    const frame = page.frameLocator(".web-frame iframe");
    await expect.poll(() => frame.locator("h1").innerText()).toBe("飞花令");
    // The guide's start button asks the app for the game; a guest then meets the login the game needs.
    await frame.getByRole("button", { name: "开始游戏" }).tap();
    // Both routes pass, because the poll may catch the game's screen before the login replaces it.
    await expect.poll(() => route(page)).toMatch(/^pages\/(feiHuaLing\/feiHuaLing|login\/login)$/u);
  });

  it("opens a built screen from every icon and tool the server configures", async () => {
    const { page } = phone;
    await page.goto("/pages/discovery/discovery");
    const screen = topScreen(page);
    await expect.poll(() => screen.locator(".icon-cell").count()).toBeGreaterThan(0);
    // The names are copied as plain strings before the loop, so the list stays fixed while screens
    // come and go. Each entry is then found again by its name within its own list.
    const entries = [
      ...(await screen.locator(".icon-cell").allInnerTexts()).map((name) => ({ list: ".icon-cell", name })),
      ...(await screen.locator(".strip").first().locator(".entry-name").allInnerTexts()).map((name) => ({
        list: ".strip .entry-card",
        name,
      })),
    ];
    // Reading the texts does not wait for elements, so a short list would quietly test less. Ten
    // icons alone are not enough to pass.
    expect(entries.length).toBeGreaterThan(10);
    for (const { list, name } of entries) {
      await screen.locator(list, { hasText: name }).first().tap();
      await expect.poll(() => route(page), { message: name }).not.toBe("pages/discovery/discovery");
      // Counts visible toasts only, so one left hidden in the document by an earlier entry does
      // not fail this one. The name in the message tells which entry broke.
      expect(await page.locator(".van-toast", { hasText: "该页面暂未开放" }).filter({ visible: true }).count(), name).toBe(0);
      // A screen that needs a login gives way to the login screen 600 ms after the server says so: let it settle.
      await page.waitForTimeout(700);
      await pressBack(page);
      await expect.poll(() => route(page), { message: name }).toBe("pages/discovery/discovery");
    }
  });

  it("opens the search screen from the search field", async () => {
    const { page } = phone;
    await page.goto("/pages/discovery/discovery");
    // The field acts as a link here: a tap is expected to open another screen, not to start typing
    // in place.
    await topScreen(page).locator(".search-field").tap();
    await expect.poll(() => route(page)).toBe("pages/search/search");
  });
});

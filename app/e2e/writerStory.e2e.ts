/*
 * Covers the daily stories screen in two cases that share one phone. The first reads a row, opens
 * it and compares the detail screen with what the row said, then scrolls the list to see the bar's
 * title appear. The second signs in by placing a token in the browser's storage, marks a story as
 * a favourite on its detail screen and looks it up in the favourites list. Both return by the back
 * key, so the list screen is reached again without a fresh load.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loginToken, openPhone, pressBack, topScreen, type Phone } from "./support";

let phone: Phone;
beforeAll(async () => {
  phone = await openPhone();
});
afterAll(() => phone.close());

const route = (page: Phone["page"]) => topScreen(page).getAttribute("data-route");

describe("writer story", () => {
  it("shows the stories of the day, opens one as an anecdote, and brings the title into the bar on scrolling", async () => {
    const { page } = phone;
    await page.goto("/pages/writerStory/writerStory");
    const screen = topScreen(page);
    expect(await screen.locator(".banner-title").innerText()).toBe("每日轶事");
    await expect.poll(() => screen.locator(".slide-label").first().innerText()).toBe("第1篇");
    await expect.poll(() => screen.locator(".story-row").count()).toBeGreaterThan(1);
    await expect.poll(() => screen.locator(".random-story").count()).toBeGreaterThan(0);

    const row = screen.locator(".story-row").first();
    // A row title has the form writer, spaced hyphen, heading; the two parts are compared
    // separately with the detail screen's bar and its heading.
    const [writer, heading] = (await row.locator(".row-title").innerText()).split(" - ");
    await row.tap();
    await expect.poll(() => route(page)).toBe("pages/writerAttrDetail/writerAttrDetail");
    const detail = topScreen(page);
    await expect.poll(() => detail.locator(".attr-heading").innerText()).toBe(heading);
    expect(await detail.locator(".nav-title").innerText()).toBe(writer);
    expect(await detail.getByRole("button", { name: "收藏" }).count()).toBe(1);
    await pressBack(page);
    await expect.poll(() => route(page)).toBe("pages/writerStory/writerStory");

    // The bar stays blank at the top of the list; the title must come only after the 300 px scroll
    // below.
    expect(await screen.locator(".nav-title").innerText()).toBe("");
    await screen.locator(".story-scroll").evaluate((el) => el.scrollTo(0, 300));
    await expect.poll(() => screen.locator(".nav-title").innerText()).toBe("名人轶事");
  });

  it("keeps a story as a favourite and finds it in the favourite stories", async () => {
    const { page } = phone;
    const token = await loginToken("13800138031");
    // Local storage belongs to an origin, so a page of the app has to be open before the token can
    // be written. The next goto loads the app again with the token in place.
    await page.goto("/");
    await page.evaluate((t) => window.localStorage.setItem("xqsesssionid", t), token);
    await page.goto("/pages/writerStory/writerStory");
    const screen = topScreen(page);
    await expect.poll(() => screen.locator(".random-story").count()).toBeGreaterThan(0);
    const row = screen.locator(".story-row").nth(1);
    const title = await row.locator(".row-title").innerText();
    await row.tap();
    await expect.poll(() => route(page)).toBe("pages/writerAttrDetail/writerAttrDetail");
    await topScreen(page).getByRole("button", { name: "收藏" }).tap();
    // Role names match by substring, so 收藏 would also find 取消收藏; waiting for the longer label
    // proves that the state has changed.
    await expect.poll(() => topScreen(page).getByRole("button", { name: "取消收藏" }).count()).toBe(1);
    await pressBack(page);

    await screen.locator(".favourite-card").tap();
    await expect.poll(() => route(page)).toBe("pages/myFavourite/myFavourite");
    // The whole list must equal this one title, so the account must hold no other favourite story
    // when the case starts.
    await expect.poll(() => topScreen(page).getByTestId("records-list-4").locator(".row-title").allInnerTexts()).toEqual([title]);
  });
});

/*
 * Follows the links out of the poets' feed and back, then refreshes the feed by a pull. Each
 * detour starts from text read off a post, checks that the opened screen shows the same title or
 * name, and returns by the back key, so the feed is on top again before the next step. The refresh
 * is recognised by the network request for the first page, not by a change in the posts.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPhone, pressBack, topScreen, type Phone } from "./support";

let phone: Phone;
beforeAll(async () => {
  phone = await openPhone();
});
afterAll(() => phone.close());

/**
 * Evaluated anew at each poll, so it reports whichever screen is on top at that moment.
 */
const route = (page: Phone["page"]) => topScreen(page).getAttribute("data-route");

/** A one-finger downward drag from `fromY` by `by` px, as touch events. */
async function pullDown(page: Phone["page"], fromY: number, by: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 200;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: fromY }] });
  // Ten even moves imitate a dragging finger: from 200 by 260 px they step 26 px at a time,
  // through 226 and 252 to 460.
  for (let i = 1; i <= 10; i++)
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: fromY + (by * i) / 10 }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

describe("writer circle", () => {
  it("shows the poets' posts, opens a quoted poem and an addressee, and starts over on a pull", async () => {
    const { page } = phone;
    await page.goto("/pages/writerCircle/writerCircle");
    const screen = topScreen(page);
    expect(await screen.locator(".nav-title").innerText()).toBe("名家动态");
    await expect.poll(() => screen.locator(".circle-post").count()).toBeGreaterThan(0);

    // Posts without a quote are skipped; the inner locator is matched inside each post, not across
    // the page.
    const quoted = screen.locator(".circle-post", { has: page.locator(".post-quote") }).first();
    const quote = await quoted.locator(".post-quote").innerText();
    // Takes what stands between the first 《 and the closing 》 at the end of the text, so 《静夜思》
    // gives 静夜思. A quote that does not end this way fails the test here.
    const title = /《(.+)》$/.exec(quote)![1]!;
    await quoted.locator(".post-quote").tap();
    await expect.poll(() => route(page)).toBe("pages/poemDetail/poemDetail");
    await expect.poll(() => topScreen(page).locator(".poem-title").innerText()).toBe(title);
    await pressBack(page);
    await expect.poll(() => route(page)).toBe("pages/writerCircle/writerCircle");

    // An addressee the corpus knows opens their page.
    const to = screen.locator(".post-to.linked").first();
    // Drops the leading 致 and the spaces after it, leaving the bare name to look for on the
    // writer's card.
    const addressee = (await to.innerText()).replace(/^致\s*/u, "");
    await to.tap();
    await expect.poll(() => route(page)).toBe("pages/writerDetail/writerDetail");
    await expect.poll(() => topScreen(page).locator(".card-name").innerText()).toContain(addressee);
    await pressBack(page);
    await expect.poll(() => route(page)).toBe("pages/writerCircle/writerCircle");

    const requests: string[] = [];
    // Listening starts only now, so the feed's first load is not counted and a recorded page 1
    // comes after this point.
    page.on("request", (r) => {
      if (r.url().includes("/shici/circle/list")) requests.push(new URL(r.url()).searchParams.get("pageNo") ?? "");
    });
    // A pull that lands while the screen above is still sliding away reaches no feed: pull again until one refreshes.
    await expect
      .poll(
        async () => {
          await pullDown(page, 200, 260);
          return requests.includes("1");
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    await expect.poll(() => screen.locator(".circle-post").count()).toBeGreaterThan(0);
  });
});

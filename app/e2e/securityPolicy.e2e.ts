import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { api, openPhone, topScreen, type Phone } from "./support";

let phone: Phone;

beforeAll(async () => {
  phone = await openPhone();
  // Every refusal of the page's security policy is recorded where the test can read it.
  await phone.context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener("securitypolicyviolation", (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
});
afterAll(() => phone.close());

describe("the page's security policy", () => {
  it("lets the home screen and a poem with its scene run without a single refusal", async () => {
    const { page } = phone;
    const found = await api<{ dataList: { id: number }[] }>("/shici/gushiwen/list", {
      pageNo: "1",
      pageSize: "1",
      titleTypeContent: "静夜思",
    });
    const response = await page.goto("/");
    expect(response?.headers()["content-security-policy"]).toContain("frame-ancestors 'none'");
    await expect.poll(() => topScreen(page).getAttribute("data-route")).toBe("pages/index/index");
    await page.goto(`/pages/poemDetail/poemDetail?poemId=${found.entry.dataList[0]!.id}`);
    await expect.poll(() => topScreen(page).locator(".poem-title").innerText()).toBe("静夜思");
    await page.waitForLoadState("networkidle");
    expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual([]);
  });
});

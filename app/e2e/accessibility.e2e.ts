import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPhone, topScreen, type Phone } from "./support";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

let phone: Phone;

beforeAll(async () => {
  phone = await openPhone();
});
afterAll(() => phone.close());

interface Finding {
  id: string;
  impact: string | null;
  nodes: string[];
}

interface AxeResult {
  violations: { id: string; impact: string | null; nodes: { html: string }[] }[];
}

/** What axe-core finds serious or critical on the top screen. */
async function auditTopScreen(): Promise<Finding[]> {
  const { page } = phone;
  // Evaluated through the driver, so the page's script policy does not apply to it.
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Element, options: object) => Promise<AxeResult> } }).axe;
    const screens = [...document.querySelectorAll(".screen:not(.screen-closing)")];
    const result = await axe.run(screens[screens.length - 1]!, { resultTypes: ["violations"] });
    return result.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => n.html.slice(0, 120)) }));
  });
}

/** The controls of the top screen whose name for a screen reader (their label, or their text) has no Chinese character. */
async function controlsWithoutChineseName(): Promise<string[]> {
  return topScreen(phone.page).evaluate((screen) => {
    const nameOf = (el: Element): string => {
      const labelledBy = el.getAttribute("aria-labelledby");
      if (labelledBy)
        return labelledBy
          .split(" ")
          .map((id) => document.getElementById(id)?.textContent ?? "")
          .join(" ");
      const labels = [...((el as HTMLInputElement).labels ?? [])].map((label) => label.textContent).join(" ");
      return el.getAttribute("aria-label") || labels || el.getAttribute("title") || el.textContent || el.getAttribute("placeholder") || "";
    };
    const controls = [...screen.querySelectorAll("button, a, [role=button], [role=tab], [role=link], input, textarea, [role=slider]")];
    return controls
      .filter((el) => el.getClientRects().length > 0)
      .filter((el) => !/\p{Script=Han}/u.test(nameOf(el)))
      .map((el) => el.outerHTML.slice(0, 120));
  });
}

const screens = [
  { name: "home", url: "/", ready: "text=文库" },
  { name: "poem", url: "/pages/poemDetail/poemDetail?poemId=3", ready: ".poem-title" },
  { name: "catalogue", url: "/pages/category/category", ready: "[role=tab]" },
  { name: "search", url: "/pages/search/search", ready: "input" },
  { name: "famous line", url: "/pages/sentenceDetail/sentenceDetail?id=1", ready: "[role=tab]" },
  { name: "writer", url: "/pages/writerDetail/writerDetail?writerId=1", ready: ".nav-button" },
  { name: "article", url: "/pages/articleView/articleView?id=1", ready: ".article-title" },
  { name: "audio index", url: "/pages/audioIndex/audioIndex", ready: "[data-testid=audio-title]" },
  { name: "recitation player", url: "/pages/poemAudio/poemAudio", ready: "[data-testid=audio-title]" },
  { name: "audio history", url: "/pages/audioHistory/audioHistory", ready: "[data-testid=audio-title]" },
  { name: "login", url: "/pages/login/login", ready: "[data-testid=login-terms]" },
  { name: "profile", url: "/pages/myProfile/myProfile", ready: "text=系统设置" },
  { name: "settings", url: "/pages/sysSetting/sysSetting", ready: "button" },
  { name: "suggestion", url: "/pages/suggestToUs/suggestToUs", ready: "[data-testid=feedback-title]" },
  { name: "content report", url: "/pages/contentReport/contentReport?refType=1&refId=7", ready: "[data-testid=feedback-title]" },
  { name: "new note", url: "/pages/myNote/myNote?poemId=3", ready: "[data-testid=study-title]" },
  { name: "new recitation", url: "/pages/learnAdd/learnAdd?poemId=3", ready: "[data-testid=study-title]" },
];

describe("the screens for a screen reader", () => {
  it.each(screens)("the $name screen has no serious fault and names every control in Chinese", async ({ url, ready }) => {
    const { page } = phone;
    await page.goto(url);
    await topScreen(page).locator(ready).first().waitFor();
    expect(await auditTopScreen()).toEqual([]);
    expect(await controlsWithoutChineseName()).toEqual([]);
  });
});

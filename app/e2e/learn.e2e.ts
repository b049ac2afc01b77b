import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { api, loginToken, openPhone, topScreen, type Phone } from "./support";

let phone: Phone;
let poemId: number;
let otherPoemId: number;

const findPoem = async (title: string) => {
  const found = await api<{ dataList: { id: number; title: string }[] }>("/shici/gushiwen/list", {
    pageNo: "1",
    pageSize: "20",
    titleTypeContent: title,
  });
  return found.entry.dataList.find((p) => p.title === title)!.id;
};

beforeAll(async () => {
  phone = await openPhone();
  poemId = await findPoem("静夜思");
  otherPoemId = await findPoem("登鹳雀楼");
});
afterAll(() => phone.close());

const route = (page: Page) => topScreen(page).getAttribute("data-route");

describe("recitation plans", () => {
  it("a plan made from 静夜思 learns its first step by typing, is rated, and is due first on its review day, as the profile says", async () => {
    const token = await loginToken("13800138732");
    // A newer plan of another poem, made on another device: without a review due it would come first.
    const page = await phone.context.newPage();
    await page.goto("/");
    await page.evaluate((t) => window.localStorage.setItem("xqsesssionid", t), token);
    await page.goto(`/pages/poemDetail/poemDetail?poemId=${poemId}`);
    await expect.poll(() => topScreen(page).locator(".poem-title").innerText()).toBe("静夜思");
    await topScreen(page).locator("button.tool", { hasText: "背诵" }).tap();

    // The new plan is filled from the poem and saved; the list replaces the form.
    await expect.poll(() => route(page)).toBe("pages/learnAdd/learnAdd");
    await expect.poll(() => topScreen(page).getByTestId("study-sub").inputValue()).toMatch(/^李白 \[.+\]$/u);
    await topScreen(page).getByTestId("study-save").tap();
    await expect.poll(() => route(page)).toBe("pages/learnIndex/learnIndex");
    const addOther = await fetch(new URL("/shici/luc/poemLearn/newPoemLearn", page.url()), {
      method: "POST",
      headers: { "content-type": "application/json", xqsesssionid: token },
      body: JSON.stringify({
        refPoemId: otherPoemId,
        learnStep: 0,
        learnTitle: "登鹳雀楼",
        learnSubTitle: "王之涣",
        learnContent: "白日依山尽，黄河入海流。",
      }),
    });
    expect(((await addOther.json()) as { success: boolean }).success).toBe(true);
    await page.goto("/pages/learnIndex/learnIndex");
    const list = topScreen(page);
    await expect.poll(() => list.locator(".row-title").allInnerTexts()).toEqual(["登鹳雀楼", "静夜思"]);
    expect(await list.locator(".row-side").allInnerTexts()).toEqual(["未开始", "未开始"]);

    // The first step: its blanks typed in, a wrong character shown in place first.
    await list.locator(".list-row", { hasText: "静夜思" }).tap();
    await expect.poll(() => route(page)).toBe("pages/learn/learn");
    const learn = topScreen(page);
    await expect.poll(() => learn.locator(".blank").count()).toBe(4);
    const planId = Number(new URL(page.url()).searchParams.get("id"));
    const material = await api<{ userBlankLearn: { answerWordList: string[] } }>("/shici/luc/poemLearn/get", { id: String(planId) }, token);
    const answers = material.entry.userBlankLearn.answerWordList;
    await learn.getByTestId("learn-typing").fill("鑫");
    await expect.poll(() => learn.locator(".blank.wrong").innerText()).toBe("鑫");
    await learn.getByTestId("learn-typing").fill(answers.join("，"));
    await expect.poll(() => page.locator(".van-action-sheet").isVisible()).toBe(true);
    await page.locator(".van-action-sheet__item", { hasText: "记得" }).tap();
    await expect.poll(() => page.locator(".van-toast").innerText()).toMatch(/^下次复习：\d+月\d+日$/u);
    await expect.poll(() => learn.locator("[data-testid=learn-step].current").innerText()).toContain("当前");
    expect(await learn.locator("[data-testid=learn-step]").nth(1).innerText()).toContain("当前");

    // On the review day the plan comes first, marked, and the profile counts it.
    const plan = await api<{ nextReviewTime: number; learnStep: number }>("/shici/luc/poemLearn/get", { id: String(planId) }, token);
    expect(plan.entry.learnStep).toBe(20);
    await page.clock.setFixedTime(new Date(plan.entry.nextReviewTime + 60_000));
    await page.goto("/pages/learnIndex/learnIndex");
    await expect.poll(() => topScreen(page).locator(".row-title").allInnerTexts()).toEqual(["静夜思 · 今日复习", "登鹳雀楼"]);
    expect(await topScreen(page).locator(".row-side").allInnerTexts()).toEqual(["完成20%", "未开始"]);
    await page.goto("/pages/myProfile/myProfile");
    await expect.poll(() => topScreen(page).getByTestId("profile-due").innerText()).toBe("1");
    await page.close();
  });
});

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { operations, type PoemLearn } from "@verselume/contract";
import { installTestPlatform, flushPromises, type TestPlatform } from "../../platform/testing";
import { openScreen, type Screen } from "../../screenTesting";
import Learn from "./learn.vue";

let p: TestPlatform;
let w: Screen<typeof Learn>;
let plan: PoemLearn;

const planAt = (learnStep: number, fields: Partial<PoemLearn> = {}): PoemLearn => ({
  id: 3,
  learnTitle: "静夜思",
  learnSubTitle: "李白 [唐代]",
  learnContent: "床前明月光，疑是地上霜。",
  learnStep,
  ...(learnStep < 100 ? { userBlankLearn: { blankLearnContent: "床*明月光，疑是地*霜。", answerWordList: ["前", "上"] } } : {}),
  ...fields,
});
const sentTo = (name: keyof typeof operations) =>
  p.http.sent.filter((r) => r.url.endsWith(operations[name].path)).map((r) => r.data as Record<string, unknown>);
const blanks = () => w.findAll(".blank").map((b) => ({ text: b.text(), classes: b.classes().filter((c) => c !== "blank") }));
const choose = async (ch: string) => {
  const button = w.findAll("[data-testid=learn-choice]").find((b) => b.text() === ch);
  if (button) await button.trigger("click");
  else w.vm.pickWord(ch);
  await flushPromises();
};

beforeEach(() => {
  p = installTestPlatform();
  plan = planAt(0);
  p.http.answer("getUserPoemLearn", () => plan);
  p.http.answer("updateUserPoemLearn", null);
  p.http.answer("reviewUserPoemLearn", { nextReviewTime: p.clock.now() + 3 * 86_400_000 });
});
afterEach(() => w?.unmount());

describe("practice", () => {
  it("says once that a plan that cannot be read is not there, in place of an empty practice ground", async () => {
    p.http.refuse("getUserPoemLearn", "数据不存在");
    w = await openScreen(p, Learn, "learn", { id: 999999 });
    expect(w.get("[data-testid=state-failed]").text()).toContain("数据不存在");
    expect(w.find(".ground").exists()).toBe(false);
    expect(p.feedback.toasts).toEqual([]);
  });

  it("shows the first step of a new plan as 当前, the blanks as boxes, the current one marked, six choices with the right one", async () => {
    w = await openScreen(p, Learn, "learn", { id: 3 });
    expect(w.findAll("[data-testid=learn-step]")[0]!.text()).toContain("当前");
    expect(blanks()).toEqual([
      { text: "", classes: ["current"] },
      { text: "", classes: [] },
    ]);
    const choices = w.findAll("[data-testid=learn-choice]").map((b) => b.text());
    expect(choices).toHaveLength(6);
    expect(choices).toContain("前");
  });

  it("shows a wrong pick in its blank for 1100 ms without counting it", async () => {
    w = await openScreen(p, Learn, "learn", { id: 3 });
    const before = w.findAll("[data-testid=learn-choice]").map((b) => b.text());
    w.vm.pickWord("后");
    await flushPromises();
    expect(blanks()[0]).toEqual({ text: "后", classes: ["current", "wrong"] });
    expect(w.findAll("[data-testid=learn-choice]").map((b) => b.text())).toEqual(before);
    p.clock.advance(1100);
    await flushPromises();
    expect(blanks()[0]).toEqual({ text: "", classes: ["current"] });
  });

  it("takes the recitation typed, passing over punctuation, and stops at a wrong character", async () => {
    w = await openScreen(p, Learn, "learn", { id: 3 });
    await w.get("[data-testid=learn-typing]").setValue("前，下");
    await flushPromises();
    expect(blanks()).toEqual([
      { text: "前", classes: ["filled"] },
      { text: "下", classes: ["current", "wrong"] },
    ]);
    expect(sentTo("updateUserPoemLearn")).toEqual([]);
  });

  it("reports the step when the last blank is filled, asks for a rating, schedules the review and loads the next step", async () => {
    p.feedback.actionSheetAnswer = 2;
    w = await openScreen(p, Learn, "learn", { id: 3 });
    await choose("前");
    plan = planAt(20);
    await choose("上");
    expect(sentTo("updateUserPoemLearn")).toEqual([{ id: 3, learnStep: 20 }]);
    expect(p.feedback.actionSheets).toEqual([{ title: "这次背得怎么样？", itemList: ["忘了", "模糊", "记得", "很熟"] }]);
    expect(sentTo("reviewUserPoemLearn")).toEqual([{ id: 3, rating: 3 }]);
    expect(p.feedback.toasts.at(-1)).toMatch(/^下次复习：\d+月\d+日$/u);
    expect(sentTo("getUserPoemLearn")).toHaveLength(2);
    expect(w.findAll("[data-testid=learn-step]")[1]!.text()).toContain("当前");
  });

  it("reports 100 when the plan at 80 % is finished, and then shows the whole text with 通过", async () => {
    plan = planAt(80);
    w = await openScreen(p, Learn, "learn", { id: 3 });
    expect(w.findAll("[data-testid=learn-step]")[4]!.text()).toContain("当前");
    await choose("前");
    plan = planAt(100);
    await choose("上");
    expect(sentTo("updateUserPoemLearn")).toEqual([{ id: 3, learnStep: 100 }]);
    await flushPromises();
    expect(w.get("[data-testid=learn-text]").text()).toBe("床前明月光，疑是地上霜。");
    expect(w.get(".passed-text").text()).toBe("通过");
    expect(w.findAll("[data-testid=learn-choice]")).toHaveLength(0);
  });

  it("does nothing more after a failed progress report", async () => {
    p.http.refuse("updateUserPoemLearn", "学习进度不正确");
    w = await openScreen(p, Learn, "learn", { id: 3 });
    await choose("前");
    await choose("上");
    w.vm.pickWord("前");
    await flushPromises();
    expect(blanks().map((b) => b.text)).toEqual(["前", "上"]);
    expect(p.feedback.actionSheets).toEqual([]);
    expect(p.feedback.toasts).toEqual(["学习进度不正确"]);
  });

  it("reviews a finished plan by reciting it whole, then rates it without reporting a step", async () => {
    plan = planAt(100, { nextReviewTime: p.clock.now() });
    p.feedback.actionSheetAnswer = 0;
    w = await openScreen(p, Learn, "learn", { id: 3 });
    expect(w.get("[data-testid=learn-review-day]").text()).toBe("今日待复习");
    await w.get("[data-testid=learn-review]").trigger("click");
    expect(blanks()).toHaveLength(10);
    await w.get("[data-testid=learn-typing]").setValue("床前明月光疑是地上霜");
    await flushPromises();
    expect(sentTo("updateUserPoemLearn")).toEqual([]);
    expect(sentTo("reviewUserPoemLearn")).toEqual([{ id: 3, rating: 1 }]);
  });
});

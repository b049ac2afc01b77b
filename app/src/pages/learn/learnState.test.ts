import { describe, expect, it } from "vitest";
import { drawChoices, recitedChars, reviewBlanks, selectRandomWordList, stepViews, textView } from "./learnState";

/** A random source that gives the listed values in turn, then 0. */
const sequence = (...values: number[]) => {
  let i = 0;
  return () => values[i++] ?? 0;
};

describe("the practice of a plan", () => {
  it.each([
    { learnStep: 0, names: ["当前", "40%", "60%", "80%", "完成"], active: 1 },
    { learnStep: 40, names: ["20%", "40%", "当前", "80%", "完成"], active: 3 },
    { learnStep: 80, names: ["20%", "40%", "60%", "80%", "当前"], active: 5 },
  ])("lights the steps up to the one in progress at $learnStep %", ({ learnStep, names, active }) => {
    const steps = stepViews(learnStep);
    expect(steps.map((s) => s.name)).toEqual(names);
    expect(steps.filter((s) => s.active)).toHaveLength(active);
    expect(steps.map((s) => s.mark)).toEqual(["练", "练", "练", "练", ""]);
  });

  it("numbers the blanks through the whole text, line after line", () => {
    const view = textView("床*明月光，*是地上霜。\n举头望**，低头思故乡。");
    expect(view.centerTxtPoem).toBe(true);
    expect(
      view.lines
        .flat()
        .filter((c) => c.blank >= 0)
        .map((c) => c.blank),
    ).toEqual([0, 1, 2, 3]);
    expect(view.lines[1]!.slice(3, 5).map((c) => c.blank)).toEqual([2, 3]);
  });

  it("hides every character for a review, keeping the punctuation", () => {
    expect(reviewBlanks("床前，明月。")).toEqual({ blankLearnContent: "**，**。", answerWordList: ["床", "前", "明", "月"] });
  });

  it("takes only the characters of what is typed, whatever the punctuation", () => {
    expect(recitedChars("床前 明月光，疑是a1")).toEqual(Array.from("床前明月光疑是"));
  });

  it("offers six choices holding the right character, five of them from the pool", () => {
    for (let round = 0; round < 20; round++) {
      const choices = drawChoices("霜");
      expect(choices).toHaveLength(6);
      expect(choices).toContain("霜");
      expect(choices.filter((c) => c !== "霜").every((c) => (selectRandomWordList as readonly string[]).includes(c))).toBe(true);
    }
  });

  it("lets a repeated decoy stand after two redraws", () => {
    // Every draw gives the pool's first word.
    expect([...drawChoices("霜", sequence())].sort()).toEqual(["上", "上", "上", "上", "上", "霜"].sort());
  });
});

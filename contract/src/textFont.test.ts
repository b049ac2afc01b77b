import { describe, expect, it } from "vitest";
import { decodeFontChars, encodeFontChars, maxFontChars } from "./textFont";

const points = (text: string) => [...text].map((c) => c.codePointAt(0)!);

describe("the characters of a font request", () => {
  it.each([
    { case: "a line of a poem", text: "床前明月光，疑是地上霜。" },
    { case: "Latin, CJK and a character beyond the first plane", text: "A 月 𪚥" },
    { case: "one character", text: "月" },
  ])("read back as they were written: $case", ({ text }) => {
    const sorted = [...new Set(points(text))].sort((a, b) => a - b);
    expect(decodeFontChars(encodeFontChars(points(text)))).toEqual(sorted);
  });

  it("writes the same set in any order the same way", () => {
    expect(encodeFontChars(points("明月光"))).toBe(encodeFontChars(points("光明月明")));
  });

  it.each([
    { case: "empty", value: "" },
    { case: "a zero gap", value: "ll0.0" },
    { case: "an upper-case digit", value: "LL0" },
    { case: "an empty part", value: "ll0..1" },
    { case: "too many characters", value: Array.from({ length: maxFontChars + 1 }, () => "1").join(".") },
  ])("refuses $case", ({ value }) => {
    expect(decodeFontChars(value)).toBeNull();
  });
});

import { describe, expect, it } from "vitest";
import { hitSegments } from "./hitSegments";

describe("hitSegments", () => {
  it.each([
    {
      text: "床前明月光，疑是地上霜。",
      marks: [0, 1, 2, 3, 4],
      want: [
        ["床前明月光", true],
        ["，疑是地上霜。", false],
      ],
    },
    {
      text: "床前明月光，疑是地上霜。",
      marks: [6, 7, 8, 9],
      want: [
        ["床前明月光，", false],
        ["疑是地上", true],
        ["霜。", false],
      ],
    },
    {
      text: "𠀋𠀋月",
      marks: [1],
      want: [
        ["𠀋", false],
        ["𠀋", true],
        ["月", false],
      ],
    },
    { text: "月", marks: [], want: [["月", false]] },
  ])("$text with $marks", ({ text, marks, want }) => {
    expect(hitSegments({ text, marks }).map((s) => [s.text, s.marked])).toEqual(want);
  });
});

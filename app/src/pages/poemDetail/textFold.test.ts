import { describe, expect, it } from "vitest";
import { foldHeight } from "./textFold";

/** Lines of 32 px one under another, with 6 px between paragraphs after every second line. */
const lines = [0, 32, 70, 102, 140].map((top) => ({ top, bottom: top + 32 }));

describe("foldHeight", () => {
  it.each([
    { limit: 120, height: 102 },
    { limit: 134, height: 134 },
    { limit: 64, height: 64 },
    { limit: 500, height: 172 },
    { limit: 20, height: 32 },
  ])("folds lines under a limit of $limit px at $height px", ({ limit, height }) => {
    expect(foldHeight(lines, limit)).toBe(height);
  });

  it("takes a line as deep as its deepest cell, so a short cell (a mark without pinyin) does not let the fold through", () => {
    const cells = [
      { top: 0, bottom: 40 },
      { top: 0, bottom: 30 },
      { top: 44, bottom: 84 },
      { top: 44, bottom: 74 },
    ];
    expect(foldHeight(cells, 80)).toBe(40);
  });

  it("keeps the limit when there is nothing to measure", () => {
    expect(foldHeight([], 120)).toBe(120);
  });
});

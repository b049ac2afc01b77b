import { describe, expect, it } from "vitest";
import { hitLineOf, lineSharing } from "./hitLine";

const poem = "春眠不觉晓，处处闻啼鸟。\n夜来风雨声，花落知多少。";

describe("hit lines", () => {
  it.each([
    {
      why: "a term across punctuation on a later line",
      texts: [poem],
      terms: ["风雨声花落"],
      line: "夜来风雨声，花落知多少。",
      marks: [2, 3, 4, 6, 7],
    },
    {
      why: "the line holding most of several terms",
      texts: [poem],
      terms: ["春眠", "啼鸟", "花落"],
      line: "春眠不觉晓，处处闻啼鸟。",
      marks: [0, 1, 9, 10],
    },
    { why: "capitals in the text", texts: ["明月\nMoon River 月"], terms: ["moon"], line: "Moon River 月", marks: [0, 1, 2, 3] },
    {
      why: "a variant that alone holds the term",
      texts: [poem, "夜来风雨急，花落知多少。"],
      terms: ["雨急"],
      line: "夜来风雨急，花落知多少。",
      marks: [3, 4],
    },
    {
      why: "pairs of a misremembered line",
      texts: [poem],
      pairs: ["风雨", "雨急", "花落"],
      line: "夜来风雨声，花落知多少。",
      marks: [2, 3, 6, 7],
    },
  ])("marks $why", ({ texts, terms, pairs, line, marks }) => {
    expect(hitLineOf(texts, terms ? { terms } : { pairs: pairs! })).toEqual({ text: line, marks });
  });

  it("finds no line when the characters are there but not together", () => {
    expect(hitLineOf([poem], { terms: ["春鸟"] })).toBeNull();
  });

  it("names the line sharing most pairs", () => {
    expect(lineSharing([poem], ["处处", "啼鸟", "风雨"])).toEqual({ shared: 2, line: "春眠不觉晓，处处闻啼鸟。" });
  });
});

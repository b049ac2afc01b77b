import { describe, expect, it } from "vitest";
import { writerArticlesOf } from "./writerArticles";

const textOf = (desc: string): string =>
  writerArticlesOf("杜甫", "唐", desc)
    .map((a) => a.attrValue)
    .join("\n");

describe("a writer's articles", () => {
  it("give a biography the source repeats, punctuated otherwise, once, and keep what a later account adds", () => {
    const once = "杜甫，字子美，其先襄阳人。后献《三大礼赋》，明皇奇之，召试文章。";
    const again = "杜甫，字子美，其先襄阳人。后献三大礼赋，明皇奇之，召试文章。";
    const text = textOf(`${once}${again}  ${once}杜甫，字子美。生先天元年。卒。卒。`);
    expect(text.match(/其先襄阳人/gu)).toHaveLength(1);
    expect(text.match(/明皇奇之/gu)).toHaveLength(1);
    expect(text).toContain("后献《三大礼赋》");
    expect(text).toContain("生先天元年。");
    // A sentence too short to tell a repeat from a like one stays.
    expect(text).toContain("卒。卒。");
  });
});

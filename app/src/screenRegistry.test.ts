import { describe, expect, it } from "vitest";
import { parseUrl } from "./platform/screenStack";
import { pageUrl, screenRegistry } from "./screenRegistry";

describe("pageUrl", () => {
  it.each([
    { value: "a&b=c" },
    { value: "1+1=2" },
    { value: "100%" },
    { value: "%E6%98%A5" },
    { value: "春 江 花 月 夜" },
    { value: "https://x.cn/p?a=1&b=%20" },
    { value: "" },
  ])("carries '$value' through the link unchanged", ({ value }) => {
    const url = pageUrl("aiSearch", { searchWords: value });
    expect(url).toMatch(/^\/pages\/aiSearch\/aiSearch\?searchWords=[^&=+ ]*$/);
    expect(parseUrl(url)).toEqual({ route: "pages/aiSearch/aiSearch", name: "aiSearch", query: { searchWords: value } });
  });

  it.each([
    { url: pageUrl("index"), expected: "/pages/index/index" },
    { url: pageUrl("poemDetail", { poemId: 22 }), expected: "/pages/poemDetail/poemDetail?poemId=22" },
    {
      url: pageUrl("sentenceDetail", { id: 7, sourcePage: "poemDetail" }),
      expected: "/pages/sentenceDetail/sentenceDetail?id=7&sourcePage=poemDetail",
    },
    { url: pageUrl("cardMaker", { poemId: "5", mainImg: undefined }), expected: "/pages/cardMaker/cardMaker?poemId=5" },
    { url: pageUrl("learnIndex", { reload: true }), expected: "/pages/learnIndex/learnIndex?reload=true" },
  ])("writes $expected", ({ url, expected }) => {
    expect(url).toBe(expected);
  });

  it("knows each screen's query", () => {
    // @ts-expect-error the poem screen needs its poem
    pageUrl("poemDetail");
    // @ts-expect-error a key the screen does not read
    pageUrl("poemDetail", { poemId: 1, writerId: 2 });
    expect(screenRegistry.index.style).toEqual({ isQuit: true, navigationBarTitleText: "首页" });
  });
});

/*
 * Mounts the story screen on a test platform with scripted HTTP answers and checks its texts,
 * paging, random strip, scroll-driven bar and navigation. Each case first calls `scriptList` where
 * it needs a screen, then `open`, because the screen already loads its first page while opening.
 * `p` and `w` are shared by the helpers and the cases: `p` is renewed before each case and `w` is
 * set by `open`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { StorySummary } from "@verselume/contract";
import { flushPromises, installTestPlatform, type TestPlatform } from "../../platform/testing";
import { openScreen, type Screen } from "../../screenTesting";
import { entryUrl } from "../../platform/screenStack";
import WriterStory from "./writerStory.vue";
import { calBannerTitle } from "./writerStoryState";

let p: TestPlatform;
let w: Screen<typeof WriterStory>;

const story = (id: number): StorySummary => ({
  id,
  attrName: `轶事${id}`,
  attrValue: "贾岛骑驴吟诗。",
  writerName: "贾岛",
  writerDynasty: "唐",
  writerHeaderImgUrl: "/h.svg",
});

/** Answers the list with `pages` pages of stories, then empty pages; counts the asks. */
function scriptList(pages: number) {
  // The handler pushes into this same array after it is returned, so a case can keep it and
  // compare it once more pages were asked for.
  const asked: number[] = [];
  p.http.answer("queryWriterStoryList", (req) => {
    const pageNo = Number(req.data?.pageNo);
    asked.push(pageNo);
    // Ids follow from the page: page 1 gives 100 and 101, clear of the ids 1 to 3 and 7 that
    // `open` scripts for the other two lists.
    return { dataList: pageNo <= pages ? [story(pageNo * 100), story(pageNo * 100 + 1)] : [], pageNo, pageSize: 20 };
  });
  return asked;
}

async function open(config: "server" | "none" = "none") {
  // "none" is a successful reply whose entry is null, not a failed request, so it exercises the
  // fallback to `defaultStoryPageConfig`.
  if (config === "server")
    p.http.answer("getWriterStoryPageConfig", { bannerTitle: "今日故事", bannerDesc: "读一读", bannerItemTitle: "(i)号" });
  else p.http.on("/shici/writerStory/getStoryPageConfig", { success: true, code: "0", msg: "", entry: null });
  p.http.answer("getWriterStoryIndex", { suggestStoryList: [story(1), story(2), story(3)] });
  p.http.answer("getRandomWriterStoryIndex", { suggestStoryList: [story(7)] });
  w = await openScreen(p, WriterStory, "writerStory");
}

const top = () => entryUrl(p.screens.entries.at(-1)!);

beforeEach(() => {
  p = installTestPlatform();
});
// The label cases open no screen, so `w` can still be unset here, for instance when they run
// alone.
afterEach(() => w?.unmount());

describe("writer story", () => {
  it.each([
    { config: "server" as const, title: "今日故事", desc: "读一读", third: "3号" },
    { config: "none" as const, title: "每日轶事", desc: "阅读几篇名人轶事放松一下吧！^ v ^", third: "第3篇" },
  ])("with page texts from $config shows $title and labels the third slide $third", async ({ config, title, desc, third }) => {
    scriptList(1);
    await open(config);
    expect(w.find(".banner-title").text()).toBe(title);
    expect(w.find(".banner-desc").text()).toBe(desc);
    expect(w.findAll(".slide-label").map((l) => l.text())[2]).toBe(third);
    expect(w.find(".slide-text").text()).toBe("贾岛骑驴吟诗。 ......");
  });

  // Only the first "(i)" is replaced: index 0 turns "(i)/(i)" into "1/(i)".
  it.each([
    { template: "", index: 2, label: "第3篇" },
    { template: "(i)/(i)", index: 0, label: "1/(i)" },
  ])("labels slide $index of template '$template' as $label", ({ template, index, label }) => {
    expect(calBannerTitle(template, index)).toBe(label);
  });

  it("pages the list at the bottom until an empty page, moving the page number on both times", async () => {
    const asked = scriptList(1);
    await open();
    expect(w.findAll(".story-row .row-title").map((r) => r.text())).toEqual(["贾岛 - 轶事100", "贾岛 - 轶事101"]);
    await w.vm.loadWriterStoryList();
    await w.vm.loadWriterStoryList();
    // Opening asked for page 1 and the first call for page 2, which came back empty; the second
    // call sends nothing, yet the page number stands at 3.
    expect(asked).toEqual([1, 2]);
    expect(w.vm.hasMoreWriterStory).toBe(false);
    expect(w.vm.writerStory.pageNo).toBe(3);
  });

  it("换一批 empties the strip at once, so a failed ask leaves it empty", async () => {
    scriptList(1);
    await open();
    expect(w.vm.randomStoryInfoList).toHaveLength(1);
    p.http.refuse("getRandomWriterStoryIndex", "服务繁忙，请稍后再试");
    await w.findAll(".section-more")[0]!.trigger("click");
    // Checked before the promises are flushed, to show that the strip is cleared by the tap and
    // not by the refusal.
    expect(w.vm.randomStoryInfoList).toEqual([]);
    await flushPromises();
    expect(w.vm.randomStoryInfoList).toEqual([]);
  });

  // From 100 to 120 px the opacity rises by 0.25; continued at that rate, 200 px would give 1.5,
  // so the last row proves the cap at 1. The title is absent at 0.25 and present at 0.5.
  it.each([
    { scrollTop: 100, opacity: 0.25, title: "" },
    { scrollTop: 120, opacity: 0.5, title: "名人轶事" },
    { scrollTop: 200, opacity: 1, title: "名人轶事" },
  ])("scrolled to $scrollTop px the bar has opacity $opacity and title '$title'", async ({ scrollTop, opacity, title }) => {
    scriptList(0);
    await open();
    const el = w.find(".story-scroll").element as HTMLElement;
    // The triggered event carries no position, so it has to be on the element beforehand.
    el.scrollTop = scrollTop;
    await w.find(".story-scroll").trigger("scroll");
    expect(w.vm.navBar.opacity).toBe(opacity);
    expect(w.find(".nav-title").text()).toBe(title);
  });

  it.each([
    { control: ".story-slide", url: "/pages/writerAttrDetail/writerAttrDetail?attrId=1&writerName=%E8%B4%BE%E5%B2%9B&type=ys" },
    { control: ".random-story", url: "/pages/writerAttrDetail/writerAttrDetail?attrId=7&writerName=%E8%B4%BE%E5%B2%9B&type=ys" },
    { control: ".story-row", url: "/pages/writerAttrDetail/writerAttrDetail?attrId=100&writerName=%E8%B4%BE%E5%B2%9B&type=ys" },
    { control: ".favourite-card", url: "/pages/myFavourite/myFavourite?type=4" },
  ])("tapping $control opens $url", async ({ control, url }) => {
    scriptList(1);
    await open();
    // `find` takes the first match, hence attrId 1, 7 and 100: the first story of each list.
    await w.find(control).trigger("click");
    await flushPromises();
    expect(top()).toBe(url);
  });
});

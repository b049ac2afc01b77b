import { beforeEach, describe, expect, it } from "vitest";
import { Swipe as VanSwipe } from "vant";
import type { PoemVideo } from "@verselume/contract";
import { installTestPlatform, type TestPlatform } from "../../platform/testing";
import { openScreen } from "../../screenTesting";
import VideoIndex from "./videoIndex.vue";

let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform();
});

const video = (id: number, writer: string): PoemVideo => ({
  id,
  videoName: `诗${id}`,
  typeName: "五言绝句",
  content: `描述${id}`,
  videoImgUrl: `/res/video/${id}.jpg`,
  writerImgUrl: `/res/pic/head/${writer}.svg`,
  poemId: id,
  videoUrl: `/res/video/${id}.mp4`,
});

describe("video index", () => {
  it("shows a page per video under the first video's writer, and the writer of the page turned to", async () => {
    p.http.answer("queryPoemVideoList", [video(1, "李"), video(2, "孟")]);
    const w = await openScreen(p, VideoIndex, "videoIndex");
    const pages = w.findAll("[data-testid=video-page]");
    expect(pages.map((page) => page.get(".video-name").text())).toEqual(["诗1", "诗2"]);
    expect(pages[0]!.get(".type-tag").text()).toBe("五言绝句");
    expect(pages[0]!.get(".cover-img").attributes("src")).toBe("/res/video/1.jpg");
    expect(w.get(".header-img").attributes("src")).toBe("/res/pic/head/李.svg");
    w.findComponent(VanSwipe).vm.$emit("change", 1);
    await w.vm.$nextTick();
    expect(w.get(".header-img").attributes("src")).toBe("/res/pic/head/孟.svg");
  });

  it("opens the poem video of a tapped cover", async () => {
    p.http.answer("queryPoemVideoList", [video(7, "李")]);
    const w = await openScreen(p, VideoIndex, "videoIndex");
    await w.get(".cover").trigger("click");
    expect(p.screens.top).toMatchObject({ name: "poemVideo", query: { id: "7" } });
  });

  it("an empty list leaves no page and no header picture", async () => {
    p.http.answer("queryPoemVideoList", []);
    const w = await openScreen(p, VideoIndex, "videoIndex");
    expect(w.findAll("[data-testid=video-page]")).toHaveLength(0);
    expect(w.find(".header-img").exists()).toBe(false);
    expect(w.get("[data-testid=state-empty]").text()).toBe("暂无动画");
  });

  it("says why the list could not be read, and reads it again on 重试", async () => {
    p.http.refuse("queryPoemVideoList", "服务繁忙，请稍后再试");
    const w = await openScreen(p, VideoIndex, "videoIndex");
    expect(w.get("[data-testid=state-failed]").text()).toContain("服务繁忙，请稍后再试");
    p.http.answer("queryPoemVideoList", [video(1, "李")]);
    await w.get(".state-retry").trigger("click");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(w.findAll("[data-testid=video-page]")).toHaveLength(1);
  });
});

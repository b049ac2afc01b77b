import { beforeEach, describe, expect, it, vi } from "vitest";
import { operationRoutes, type PoemDetail, type PoemVideo } from "@verselume/contract";
import { flushPromises, installTestPlatform, type TestPlatform } from "../../platform/testing";
import { openScreen } from "../../screenTesting";
import PoemVideoScreen from "./poemVideo.vue";

let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform();
});

const video = (fields: Partial<PoemVideo> = {}): PoemVideo => ({
  id: 27,
  videoName: "静夜思",
  typeName: "五言绝句",
  content: "床前明月光",
  videoImgUrl: "/res/video/27.jpg",
  writerImgUrl: "/res/pic/head/李.svg",
  poemId: 27,
  videoUrl: "/res/video/27.mp4",
  ...fields,
});

const poem = (fields: Partial<PoemDetail> = {}): PoemDetail => ({
  id: 27,
  title: "静夜思",
  dynasty: "唐",
  writer: "李白",
  content: "床前明月光，疑是地上霜。\n举头望明月，低头思故乡。",
  remark: "",
  translation: "",
  shangxi: "",
  tagList: [],
  goodSententceList: [],
  isFavourite: false,
  ...fields,
});

async function open(v: PoemVideo | null = video(), detail: PoemDetail = poem()) {
  p.http.answer("getPoemVideoInfo", v);
  p.http.answer("getPoemDetail", detail);
  const w = await openScreen(p, PoemVideoScreen, "poemVideo", { id: 27 });
  await flushPromises();
  return w;
}

describe("poem video", () => {
  it("plays the video under its name and shows its poem with the writer line", async () => {
    const w = await open();
    expect(w.vm.pageTitle).toBe("静夜思");
    const player = w.get("[data-testid=video-player]");
    expect(player.attributes()).toMatchObject({ src: "/res/video/27.mp4", poster: "/res/video/27.jpg", autoplay: "", controls: "" });
    expect(w.get("[data-testid=video-loading]").text()).toBe("视频加载中…");
    expect(w.get(".poem-writer").text()).toBe("[唐] 李白");
    expect(w.findAll(".poem-line").map((l) => l.text())).toEqual(["床前明月光，疑是地上霜。", "举头望明月，低头思故乡。"]);
    expect(w.get("[data-testid=poem-lines]").classes()).toContain("centred");
    await player.trigger("playing");
    expect(w.find("[data-testid=video-loading]").exists()).toBe(false);
  });

  it("a video without a poem shows the placeholder text and no sections", async () => {
    const w = await open(video({ poemId: undefined }));
    expect(w.get(".poem-title").text()).toBe("加载中");
    expect(w.findAll(".poem-line").map((l) => l.text())).toEqual(["加载中。。。，加载中。。。。"]);
    expect(w.findAll(".note-title")).toHaveLength(0);
    expect(p.http.sent.some((r) => r.url.endsWith(operationRoutes.getPoemDetail.path))).toBe(false);
  });

  it.each([
    ["a translation and no appreciation", { translation: "床前洒满月光。" }, ["译文"]],
    [
      "notes, translation and appreciation",
      { remark: "床：井栏。", translation: "月光。", shangxi: "思乡之作。" },
      ["注释", "译文", "赏析"],
    ],
    ["none of them", {}, []],
  ])("a poem with %s shows just those sections", async (_, fields, titles) => {
    const w = await open(video(), poem(fields));
    expect(w.findAll(".note-title").map((t) => t.text())).toEqual(titles);
  });

  it("folds a long text to 120 px until it is unfolded, measured 50 ms after the poem shows", async () => {
    const w = await open();
    expect(w.get("[data-testid=poem-lines]").attributes("style")).toContain("max-height: 120px");
    const text = w.get("[data-testid=poem-lines]").element;
    Object.defineProperty(text, "scrollHeight", { value: 400 });
    expect(w.find("[data-testid=unfold]").exists()).toBe(false);
    p.clock.advance(50);
    await w.vm.$nextTick();
    await w.get("[data-testid=unfold]").trigger("click");
    expect(w.get("[data-testid=poem-lines]").attributes("style") ?? "").not.toContain("max-height");
    expect(w.find("[data-testid=unfold]").exists()).toBe(false);
  });

  it("the back key pauses a playing video and leaves 200 ms later", async () => {
    const w = await open();
    const player = w.get("[data-testid=video-player]");
    const pause = vi.spyOn(player.element as HTMLVideoElement, "pause").mockImplementation(() => undefined);
    await player.trigger("playing");
    p.screens.backPress();
    expect(pause).toHaveBeenCalledOnce();
    expect(p.screens.top?.name).toBe("poemVideo");
    p.clock.advance(200);
    expect(p.screens.top?.name).toBe("index");
  });

  it("the back key leaves at once when the video is not playing", async () => {
    await open();
    p.screens.backPress();
    expect(p.screens.top?.name).toBe("index");
  });

  it.each([
    ["a video the server cannot make", video(), "视频暂不可用"],
    ["an unknown video", null, "未找到该视频"],
  ])("%s says so in the video area", async (_, v, text) => {
    const w = await open(v);
    if (v) await w.get("[data-testid=video-player]").trigger("error");
    expect(w.get("[data-testid=video-msg]").text()).toBe(text);
    expect(w.find("[data-testid=video-player]").exists()).toBe(false);
    // The poem below stays for a video that failed, and is not left loading for one that does not exist.
    expect(w.find(".poem-title").exists()).toBe(!!v);
  });
});

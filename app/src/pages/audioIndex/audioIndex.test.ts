import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { VueWrapper } from "@vue/test-utils";
import { nextTick } from "vue";
import { flushPromises, type TestPlatform } from "../../platform/testing";
import { getGlobalAudioContextManager } from "../../common/util";
import { freshAudioPlatform, ok, record } from "../audioScreenTesting";
import AudioIndex from "./audioIndex.vue";
import AudioList from "../../components/audio-list/audio-list.vue";
import { audioNavUrl } from "./audioIndexState";
import { openScreen, type Screen } from "../../screenTesting";

let p: TestPlatform;
let w: VueWrapper;
let vm: Screen<typeof AudioIndex>["vm"];
const banner = (id: number) => ({
  bannerDesc: `摘录${id}`,
  bannerTitle: `诗${id}`,
  tagName: "每日一听",
  bannerImgUrl: "/b.svg",
  refAudioInfo: record(id),
});

async function open(banners = [banner(1), banner(2), banner(3)]) {
  p.http.on("/shici/index/audioIndex", (req: { data?: Record<string, unknown> }) =>
    req.data?.type === "2"
      ? ok({ suggestList: [record(20)] })
      : ok({
          bannerList: banners,
          navList: [],
          featuredList: [{ id: 4, name: "千家诗", imgUrl: "/c.svg", audioType: 1, audioTypeName: "朗诵" }],
          suggestList: [record(10), record(11, { audioUrl: "", audioMsg: "朗诵暂不可用" })],
        }),
  );
  w = await openScreen(p, AudioIndex, "audioIndex");
  vm = w.vm as typeof vm;
}

beforeEach(() => {
  p = freshAudioPlatform();
});
afterEach(() => w?.unmount());

describe("audio index", () => {
  it("rotates the banner every 10 s, starting over after the last, until the screen closes", async () => {
    await open();
    const shown = () => vm.currentBanner?.bannerTitle;
    expect(shown()).toBe("诗1");
    p.clock.advance(10_000);
    expect(shown()).toBe("诗2");
    p.clock.advance(20_000);
    expect(shown()).toBe("诗1");
    p.screens.back(1);
    p.clock.advance(10_000);
    expect(shown()).toBe("诗1");
  });

  it("keeps showing a single banner", async () => {
    await open([banner(7)]);
    p.clock.advance(30_000);
    expect(vm.currentBanner?.bannerTitle).toBe("诗7");
  });

  it("换一批 replaces only the suggestions", async () => {
    await open();
    await w.get("[data-testid=change-suggest]").trigger("click");
    await flushPromises();
    expect(vm.indexInfo.suggestList.map((r: { id: number }) => r.id)).toEqual([20]);
    expect(vm.indexInfo.bannerList).toHaveLength(3);
    expect(vm.indexInfo.featuredList).toHaveLength(1);
  });

  it.each([
    { index: 0, list: [10], toasts: [] as string[] },
    { index: 1, list: [] as number[], toasts: ["朗诵暂不可用"] },
  ])("the play icon of suggestion $index plays it or says why not", async ({ index, list, toasts }) => {
    await open();
    await w.findAll("[data-testid=suggest-play]")[index]!.trigger("click");
    expect(getGlobalAudioContextManager().managerData.audioList.map((x) => x.audioId)).toEqual(list);
    expect(p.feedback.toasts).toEqual(toasts);
  });

  it("the back key closes the playlist popup, then the banner popup, then leaves", async () => {
    await open();
    await w.get("[data-testid=audio-list-button]").trigger("click");
    vm.bannerTap();
    p.screens.backPress();
    await nextTick();
    expect([w.findComponent(AudioList).props("show"), vm.bannerPopupShow, p.screens.top?.name]).toEqual([false, true, "audioIndex"]);
    p.screens.backPress();
    expect([vm.bannerPopupShow, p.screens.top?.name]).toEqual([false, "audioIndex"]);
    p.screens.backPress();
    expect(p.screens.top?.name).toBe("index");
  });

  it.each([
    { audioType: 1, url: "/pages/audioGroup/audioGroup?audioType=1" },
    { audioType: 3, url: "/pages/audioGroupDetail/audioGroupDetail?audioType=3" },
    { audioType: 4, url: "/pages/audioHistory/audioHistory" },
  ])("tile of type $audioType opens $url", ({ audioType, url }) => {
    expect(audioNavUrl(audioType)).toBe(url);
  });
});

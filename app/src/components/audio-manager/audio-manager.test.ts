import { beforeEach, describe, expect, it } from "vitest";
import { mount } from "@vue/test-utils";
import { nextTick } from "vue";
import { installTestPlatform, type TestPlatform } from "../../platform/testing";
import {
  audioActiveIndexKey,
  audioIdHistoryKey,
  audioListKey,
  createAudioContextManager,
  type AudioContextManager,
  type PlaylistItem,
} from "../../common/audioContexManager";
import AudioManager from "./audio-manager.vue";
import AudioList from "../audio-list/audio-list.vue";
import { audioManagerKey } from "./audioManagerKey";
import { minTimeFmt } from "./minTimeFmt";
import { screenPartsKey, type ScreenParts } from "../screen-part/screenPart";

let p: TestPlatform;
let m: AudioContextManager;
beforeEach(() => {
  p = installTestPlatform();
  m = createAudioContextManager();
});

const item = (id: number): PlaylistItem => ({
  audioId: id,
  poemId: id,
  title: `诗${id}`,
  image: `/c/${id}.svg`,
  fileUrl: `/res/audio/recite/${id}`,
});
const stored = (ids: number[], index = 0, history: number[] = ids) => {
  p.storage.data.set(audioListKey, JSON.stringify(ids.map(item)));
  p.storage.data.set(audioActiveIndexKey, String(index));
  p.storage.data.set(audioIdHistoryKey, JSON.stringify(history));
};

async function bar(props: Record<string, unknown> = {}) {
  const wrapper = mount(AudioManager, {
    props: { uiType: "small", showAudioListIcon: true, ...props },
    global: { provide: { [audioManagerKey as symbol]: m }, stubs: { teleport: true } },
  });
  await nextTick();
  return wrapper;
}
type Bar = Awaited<ReturnType<typeof bar>>;
const vm = (w: Bar) => w.vm as unknown as InstanceType<typeof AudioManager>;
const ids = () => m.managerData.audioList.map((x) => x.audioId);

describe("minTimeFmt", () => {
  it.each([
    { s: 0, text: "00:00" },
    { s: 75.2, text: "01:16" },
    { s: 59.5, text: "01:00" },
    { s: 600, text: "10:00" },
    { s: NaN, text: "00:00" },
  ])("$s s shows as $text", ({ s, text }) => expect(minTimeFmt(s)).toBe(text));
});

describe("mounting and rebinding", () => {
  it.each([
    { autoplay: false, calls: [] as string[], paused: true },
    { autoplay: true, calls: ["play"], paused: false },
  ])("the first bar of a run with autoplay $autoplay shows the stored item and plays: $calls", async ({ autoplay, calls }) => {
    stored([1, 2], 1);
    const w = await bar({ autoplay });
    expect(m.currentManagerUIIns).toBe(w.vm);
    expect(w.get("[data-testid=audio-title]").text()).toBe("诗2");
    expect(p.audio.background.src).toBe("/res/audio/recite/2");
    expect(p.audio.background.calls).toEqual(calls);
  });

  it("a second bar shows the same state; item changes go to the bar bound last", async () => {
    stored([1, 2, 3]);
    const home = await bar({ autoplay: false, uiType: "mini" });
    const audioScreen = await bar();
    p.audio.background.emit("play");
    expect(m.currentManagerUIIns).toBe(home.vm);
    expect(vm(audioScreen).audioManagerData).toBe(vm(home).audioManagerData);
    m.currentManagerUIIns = vm(audioScreen);
    vm(home).onSwitchAudio(1);
    expect(audioScreen.emitted("onAudioChange")).toEqual([[expect.objectContaining({ audioId: 2 }), undefined]]);
    expect(home.emitted("onAudioChange")).toBeUndefined();
    expect(vm(audioScreen).currentAudioInfo.audioId).toBe(2);
    await nextTick();
    expect(audioScreen.get("[data-testid=audio-title]").text()).toBe("诗2");
  });

  it("a bar mounted while something plays only shows the current item", async () => {
    stored([1, 2]);
    await bar();
    p.audio.background.emit("play");
    const calls = p.audio.background.calls.length;
    const later = await bar();
    expect(later.get("[data-testid=audio-title]").text()).toBe("诗1");
    expect(p.audio.background.calls).toHaveLength(calls);
  });
});

describe("on its screen", () => {
  const screenWith = async (props: Record<string, unknown> = {}) => {
    const parts: ScreenParts = new Set();
    const wrapper = mount(AudioManager, {
      props: { uiType: "small", showAudioListIcon: true, ...props },
      global: { provide: { [audioManagerKey as symbol]: m, [screenPartsKey as symbol]: parts }, stubs: { teleport: true } },
    });
    await nextTick();
    const show = () => parts.forEach((part) => part.onShow?.());
    const back = () => [...parts].some((part) => part.onBackPress?.());
    return { wrapper, show, back };
  };

  it("binds itself each time its screen shows and loads the current item while nothing has played yet", async () => {
    stored([1, 2]);
    const home = await screenWith({ autoplay: false, uiType: "mini" });
    const other = await screenWith();
    p.clock.advance(100);
    m.managerData.audioActiveIndex = 1;
    other.show();
    await nextTick();
    expect(m.currentManagerUIIns).toBe(other.wrapper.vm);
    expect(other.wrapper.get("[data-testid=audio-title]").text()).toBe("诗2");
    expect(p.audio.background.src).toBe("/res/audio/recite/2");
    expect(p.audio.background.calls.at(-1)).toBe("play");
    home.show();
    expect(m.currentManagerUIIns).toBe(home.wrapper.vm);
  });

  it.each([
    { case: "the list has played to its end", end: true },
    { case: "the reader paused it", end: false },
  ])("a screen shown after $case starts nothing", async ({ end }) => {
    stored([1]);
    const first = await screenWith();
    p.audio.background.emit("play");
    if (end) p.audio.background.emit("ended");
    else await first.wrapper.get("[data-testid=audio-play]").trigger("click");
    const calls = p.audio.background.calls.length;
    (await screenWith()).show();
    expect(p.audio.background.calls.slice(calls)).not.toContain("play");
    expect(m.managerData.isPaused).toBe(true);
  });

  it("the back key closes its open playlist and only then reaches the screen", async () => {
    stored([1]);
    const { wrapper, back } = await screenWith();
    expect(back()).toBe(false);
    await wrapper.get("[data-testid=audio-list-button]").trigger("click");
    expect(wrapper.findComponent(AudioList).props("show")).toBe(true);
    expect(back()).toBe(true);
    await nextTick();
    expect(wrapper.findComponent(AudioList).props("show")).toBe(false);
    expect(back()).toBe(false);
    wrapper.unmount();
  });
});

describe("controls", () => {
  it("play with an empty listening history does not play and says so to the screen", async () => {
    stored([1], 0, []);
    const w = await bar({ autoplay: false });
    await w.get("[data-testid=audio-play]").trigger("click");
    expect(w.emitted("emptyAudioList")).toEqual([[m]]);
    expect(m.managerData.isPaused).toBe(true);
  });

  it.each([
    { at: 0, step: -1 },
    { at: 2, step: 1 },
  ])("stepping $step from item $at of 3 does nothing", async ({ at, step }) => {
    stored([1, 2, 3], at);
    const w = await bar();
    const calls = p.audio.background.calls.length;
    vm(w).onSwitchAudio(step);
    expect(m.managerData.audioActiveIndex).toBe(at);
    expect(p.audio.background.calls).toHaveLength(calls);
  });

  it("adding a listed recording moves it first and plays it from the start", async () => {
    stored([1, 2, 3], 0);
    const w = await bar();
    vm(w).doAddAudioItem(item(3));
    expect(ids()).toEqual([3, 1, 2]);
    expect(m.managerData.audioActiveIndex).toBe(0);
    expect(p.audio.background.src).toBe("/res/audio/recite/3");
    expect(JSON.parse(p.storage.data.get(audioIdHistoryKey)!)[0]).toBe(3);
  });
});

describe("progress slider", () => {
  it.each([
    { dragged: false, sliding: false, shown: 0 },
    { dragged: true, sliding: true, shown: 4 },
  ])("a value the slider reports while dragged $dragged holds off the player's reports: $sliding", async ({ dragged, sliding, shown }) => {
    stored([1]);
    const w = await bar({ uiType: "normal" });
    const slider = w.findComponent({ name: "van-slider" });
    if (dragged) slider.vm.$emit("dragStart");
    slider.vm.$emit("update:modelValue", 4);
    expect(m.managerData).toMatchObject({ isSlidering: sliding, currentTime: shown });
  });

  it("releasing the slider seeks there and lets position reports in again", async () => {
    stored([1]);
    const w = await bar({ uiType: "normal" });
    const slider = w.findComponent({ name: "van-slider" });
    slider.vm.$emit("dragStart");
    slider.vm.$emit("update:modelValue", 6);
    slider.vm.$emit("change", 6);
    expect(p.audio.background.calls.at(-1)).toBe("seek 6");
    expect(m.managerData).toMatchObject({ isSlidering: false, currentTime: 6 });
  });
});

describe("removing from the playlist", () => {
  it.each([
    { name: "the item before the current one", at: 1, remove: 0, list: [2, 3], index: 0, src: "/res/audio/recite/2" },
    { name: "the current one", at: 1, remove: 1, list: [1, 3], index: 1, src: "/res/audio/recite/3" },
    { name: "the current last one", at: 2, remove: 2, list: [1, 2], index: 1, src: "/res/audio/recite/2" },
    { name: "an item after the current one", at: 0, remove: 2, list: [1, 2], index: 0, src: "/res/audio/recite/1" },
  ])("removing $name keeps the right recording current", async ({ at, remove, list, index, src }) => {
    stored([1, 2, 3], at);
    const w = await bar();
    vm(w).doRemoveAudioItem(remove);
    await nextTick();
    expect(ids()).toEqual(list);
    expect(m.managerData.audioActiveIndex).toBe(index);
    expect(p.storage.data.get(audioActiveIndexKey)).toBe(String(index));
    expect(p.audio.background.src).toBe(src);
  });

  it("removing the only item empties the bar, pauses and finishes", async () => {
    stored([1]);
    const w = await bar();
    p.audio.background.emit("play");
    vm(w).doRemoveAudioItem(0);
    await nextTick();
    expect(m.managerData).toMatchObject({ audioList: [], audioActiveIndex: -1, isPaused: true, isEndAcudio: true, palyingAudio: false });
    expect(p.audio.background.calls.at(-1)).toBe("pause");
    expect(w.get("[data-testid=audio-title]").text()).toBe("暂无播放");
  });

  it("the popup lists items added elsewhere, the current one marked, and removes by its close icon", async () => {
    stored([1, 2]);
    const w = await bar();
    vm(await bar()).doAddAudioItem(item(7));
    await w.get("[data-testid=audio-list-button]").trigger("click");
    await nextTick();
    const rows = w.findAll(".audio-list-item");
    expect(rows.map((r) => r.get(".audio-list-name").text())).toEqual(["诗7", "诗1", "诗2"]);
    expect(rows.map((r) => r.classes("active"))).toEqual([true, false, false]);
    await rows[2]!.get(".audio-list-remove").trigger("click");
    expect(ids()).toEqual([7, 1]);
    expect(w.emitted("onOpenAudioList")).toHaveLength(1);
    w.unmount();
  });
});

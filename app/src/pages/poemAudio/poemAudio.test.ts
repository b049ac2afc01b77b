import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { VueWrapper } from "@vue/test-utils";
import { nextTick } from "vue";
import type { AudioLines } from "@verselume/contract";
import { flushPromises, type TestPlatform } from "../../platform/testing";
import { getGlobalAudioContextManager } from "../../common/util";
import { activeLineAt } from "../../common/audioLines";
import { freshAudioPlatform, ok } from "../audioScreenTesting";
import PoemAudio from "./poemAudio.vue";
import { openScreen, type Screen } from "../../screenTesting";

let p: TestPlatform;
let w: VueWrapper;
let vm: Screen<typeof PoemAudio>["vm"];
const content = "白日依山尽，黄河入海流。\n欲穷千里目，更上一层楼。";
const lines: AudioLines = {
  duration: 7,
  synthesized: true,
  lines: [
    {
      text: "白日依山尽，黄河入海流。",
      pinyin: ["bái", "rì", "yī", "shān", "jìn", "", "huáng", "hé", "rù", "hǎi", "liú", ""],
      start: 0.25,
      end: 3,
    },
    {
      text: "欲穷千里目，更上一层楼。",
      pinyin: ["yù", "qióng", "qiān", "lǐ", "mù", "", "gèng", "shàng", "yì", "céng", "lóu", ""],
      start: 3.5,
      end: 6.5,
    },
  ],
};
const item = (audioId: number, poemId: number, timingUrl?: string) => ({
  audioId,
  poemId,
  title: "登鹳雀楼",
  image: "",
  fileUrl: `/res/audio/x/${audioId}`,
  ...(timingUrl ? { timingUrl } : {}),
});
const poemLoads = () => p.http.sent.filter((r) => r.url.endsWith("/gushiwen/detail"));

beforeEach(() => {
  p = freshAudioPlatform();
  p.http.on(
    "/shici/gushiwen/detail",
    ok({
      id: 8,
      title: "登鹳雀楼",
      writer: "王之涣",
      dynasty: "唐",
      content,
      remark: "",
      translation: "",
      shangxi: "",
      tagList: [],
      goodSententceList: [],
      isFavourite: false,
    }),
  );
  p.http.on("/res/audio/recite/8/lines", lines);
});
afterEach(() => w?.unmount());

async function open(items: ReturnType<typeof item>[]) {
  for (const x of [...items].reverse()) getGlobalAudioContextManager().addAudioItem(x);
  if (items.length) getGlobalAudioContextManager().managerData.audioActiveIndex = 0;
  w = await openScreen(p, PoemAudio, "poemAudio");
  vm = w.vm as typeof vm;
}

describe("poem audio page", () => {
  it("with an empty playlist shows the placeholder poem and no item", async () => {
    await open([]);
    expect(w.get("[data-testid=poem-audio-title]").text()).toBe("静夜思");
    expect(w.get("[data-testid=audio-title]").text()).toBe("暂无播放");
    expect(poemLoads()).toHaveLength(0);
  });

  it("shows the current item's poem with its pinyin and highlights the line being read", async () => {
    await open([item(8, 8, "/res/audio/recite/8/lines")]);
    await flushPromises();
    expect(w.get("[data-testid=poem-audio-title]").text()).toBe("登鹳雀楼");
    expect(
      w
        .findAll(".line")[1]!
        .findAll("rt")
        .map((r) => r.text())
        .slice(0, 2),
    ).toEqual(["yù", "qióng"]);
    getGlobalAudioContextManager().managerData.currentTime = 4;
    await nextTick();
    expect(w.findAll(".line").map((l) => l.classes("active"))).toEqual([false, true]);
  });

  it("switching to another recording of the same poem does not load the poem again", async () => {
    await open([item(8, 8, "/res/audio/recite/8/lines"), item(1_000_000_008, 8)]);
    await flushPromises();
    vm.onAudioChange(item(1_000_000_008, 8));
    await flushPromises();
    expect(poemLoads()).toHaveLength(1);
    expect(vm.audioLines).toBeNull();
  });

  it.each([
    { at: 0, line: -1 },
    { at: 0.3, line: 0 },
    { at: 3.2, line: 0 },
    { at: 3.5, line: 1 },
    { at: 99, line: 1 },
  ])("at $at s the line being read is $line", ({ at, line }) => {
    expect(activeLineAt(lines.lines, at)).toBe(line);
  });
});

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { operations, type WriterShowPageConfig } from "@verselume/contract";
import { flushPromises, type TestPlatform } from "../../platform/testing";
import { openScreen, type Screen } from "../../screenTesting";
import { freshAudioPlatform } from "../audioScreenTesting";
import WriterShow from "./writerShow.vue";
import { resizedShow, showScale } from "./writerShowLayout";

let p: TestPlatform;
let w: Screen<typeof WriterShow>;

const figure = {
  roleImgUrl: "/res/home/figure-li.svg",
  refWriterId: 7,
  refWriterName: "李白",
  size: { width: "200px", height: "300px" },
  postion: { bottom: "120px", left: "50px" },
  scaleAble: true,
  opacity: 0.9,
  zindex: 5,
  gameRoleClass: "writer-role",
};
const config = (over: Record<string, unknown> = {}): WriterShowPageConfig => ({
  writerConfigInfo: { ...figure, ...over },
  refEleList: [{ refImgUrl: "/res/scene/moon-0.svg", size: { width: "100px", height: "100px" }, postion: { top: "90px", left: "250px" } }],
});
const sentTo = (name: keyof typeof operations) => p.http.sent.filter((r) => r.url.split("?")[0]!.endsWith(operations[name].path));

async function settle(ms = 0) {
  if (ms) p.clock.advance(ms);
  for (let i = 0; i < 3; i++) await flushPromises();
}

async function open(entry = config(), query: { writerId: string } = { writerId: "7" }) {
  p.http.answer("getWriterShowPageConfig", entry);
  w = await openScreen(p, WriterShow, "writerShow", query);
  await settle();
}

beforeEach(() => {
  p = freshAudioPlatform();
  p.http.answer("getRandomSentenceByWriter", { id: 31, name: "举头望明月，低头思故乡。", from: "李白《静夜思》" } as never);
  p.http.answer("getSentenceAudioUrl", "/res/audio/line/31");
});
afterEach(() => w?.unmount());

describe("the writer show's size", () => {
  it.each([
    { height: 700, scale: 1, width: "200px", left: "50px" },
    { height: 770, scale: 1.1, width: "220px", left: "40px" },
    { height: 844, scale: 1.2, width: "240px", left: "30px" },
    { height: 910, scale: 1.2, width: "240px", left: "30px" },
  ])("a window $height px tall shows the figure at scale $scale", ({ height, scale, width, left }) => {
    expect(showScale(height)).toBeCloseTo(scale);
    const shown = resizedShow(figure, [], showScale(height));
    expect([shown.figure.size?.width, shown.figure.postion?.left, shown.figure.postion?.bottom]).toEqual([width, left, "120px"]);
  });

  it("grows an element placed from the right without giving it a left", () => {
    const shown = resizedShow(figure, [{ size: { width: "100px", height: "50px" }, postion: { top: "90px", right: "28px" } }], 1.2);
    expect(shown.elements).toEqual([{ size: { width: "120px", height: "60px" }, postion: { top: "90px", right: "28px" } }]);
  });

  it("keeps the figure and the elements as configured when the figure may not grow", () => {
    const elements = [{ size: { width: "100px", height: "100px" }, postion: { left: "10px" } }];
    expect(resizedShow({ ...figure, scaleAble: false }, elements, 1.2)).toEqual({ figure: { ...figure, scaleAble: false }, elements });
  });
});

describe("the writer show", () => {
  it("asks for the configuration of the query's id and shows roleImgUrl when the configuration has no refImgUrl", async () => {
    await open();
    expect(sentTo("getWriterShowPageConfig").map((r) => r.data)).toEqual([{ writerId: "7" }]);
    const img = w.get("[data-testid=show-figure]");
    expect([img.attributes("src"), w.vm.writerShowInfoOpacity]).toEqual(["/res/home/figure-li.svg", 0.001]);
    await img.trigger("load");
    expect(w.vm.writerShowInfoOpacity).toBe(0.9);
  });

  it("asks for nothing without an id", async () => {
    await open(config(), { writerId: "" });
    expect(sentTo("getWriterShowPageConfig")).toHaveLength(0);
  });

  it("a tap on the figure reports it, shows a line of the poet and reads it through a fresh short player", async () => {
    await open();
    expect(w.get("[data-testid=show-sentence]").text()).toBe("点击人物图像，展示千古名句！");
    expect(w.find("[data-testid=show-sound]").exists()).toBe(false);
    await w.get("[data-testid=show-figure]").trigger("click");
    await settle();
    expect(sentTo("getRandomSentenceByWriter").map((r) => r.data)).toEqual([{ writerName: "李白" }]);
    expect(
      p.http.sent.some((r) => r.url.includes("uploadEventTracking") && JSON.stringify(r.data).includes("writerShow-onWriterRoleTap")),
    ).toBe(true);
    expect(w.get("[data-testid=show-sentence]").text()).toBe("举头望明月，低头思故乡。");
    await w.get("[data-testid=show-sound]").trigger("click");
    await settle();
    expect(sentTo("getSentenceAudioUrl")).toHaveLength(1);
    expect(p.audio.shortPlayers.map((player) => [player.src, player.destroyed])).toEqual([
      ["/res/audio/line/31", true],
      ["/res/audio/line/31", false],
    ]);
    p.audio.shortPlayers[1]!.emit("play");
    expect(w.vm.sentenceAudioStatus).toBe("play");
  });

  it("with reading off a tap changes the line and plays nothing, and the sound icon is hidden; the sheet turns it on again", async () => {
    p.storage.data.set("pageSettingJson", JSON.stringify({ writerShowSentenceAudioPlay: false }));
    await open();
    await w.get("[data-testid=show-figure]").trigger("click");
    await settle();
    expect([w.get("[data-testid=show-sentence]").text(), p.audio.shortPlayers.length, w.find("[data-testid=show-sound]").exists()]).toEqual(
      ["举头望明月，低头思故乡。", 0, false],
    );
    p.feedback.actionSheetAnswer = 0;
    await w.vm.moreActionMenutap();
    expect(p.feedback.actionSheets.map((s) => s.itemList)).toEqual([["开启朗读"]]);
    expect([w.vm.sentenceAudioPlayAble, JSON.parse(p.storage.data.get("pageSettingJson")!).writerShowSentenceAudioPlay]).toEqual([
      true,
      true,
    ]);
    expect(w.find("[data-testid=show-sound]").exists()).toBe(true);
  });

  it("the initial text opens nothing; a line opens its detail", async () => {
    await open();
    await w.get("[data-testid=show-sentence]").trigger("click");
    await settle();
    expect(p.screens.top?.name).toBe("writerShow");
    await w.get("[data-testid=show-figure]").trigger("click");
    await settle();
    await w.get("[data-testid=show-sentence]").trigger("click");
    await settle();
    expect([p.screens.top?.name, p.screens.top?.query]).toEqual(["sentenceDetail", { id: "31", sourcePage: "writerShow" }]);
  });

  it.each([
    { index: 0, name: "writerTalk", query: { writerId: "7", type: "2" } },
    { index: 1, name: "sentenceList", query: { writerName: "李白" } },
    { index: 2, name: "writerDetail", query: { writerId: "7" } },
  ])(
    "menu button $index opens $name 200 ms after the tap, once however often tapped within a second, and stops the reading",
    async ({ index, name, query }) => {
      await open();
      await w.get("[data-testid=show-figure]").trigger("click");
      await settle();
      const player = p.audio.shortPlayers.at(-1)!;
      await w.get(`[data-testid=show-menu-${index}]`).trigger("click");
      await w.get(`[data-testid=show-menu-${index}]`).trigger("click");
      await settle(199);
      expect(p.screens.top?.name).toBe("writerShow");
      await settle(1);
      expect([p.screens.top?.name, p.screens.top?.query]).toEqual([name, query]);
      expect(p.screens.entries.filter((e) => e.name === name)).toHaveLength(1);
      expect(player.calls).toContain("stop");
    },
  );
});

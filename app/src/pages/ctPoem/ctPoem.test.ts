import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { operations, type CtPoemResult } from "@verselume/contract";
import { flushPromises, installTestPlatform, type TestPlatform } from "../../platform/testing";
import { openScreen, type Screen } from "../../screenTesting";
import CtPoem from "./ctPoem.vue";

let p: TestPlatform;
let w: Screen<typeof CtPoem>;

const result: CtPoemResult = {
  poemInfo: "春眠不觉晓，\n夏木阴阴正可人。",
  refRecordId: 41,
  rhymeName: "九文",
  lines: [
    { text: "春眠不觉晓", tones: "平平仄平仄", pattern: "平平平仄仄", poemId: 1, title: "春晓", writer: "孟浩然" },
    { text: "夏木阴阴正可人", tones: "仄仄平平仄仄平", pattern: "仄仄平平仄仄平", poemId: 2, title: "积雨辋川庄作", writer: "王维" },
  ],
};
const sentTo = (name: keyof typeof operations) => p.http.sent.filter((r) => r.url.split("?")[0]!.endsWith(operations[name].path));

async function settle(ms = 0) {
  if (ms) p.clock.advance(ms);
  for (let i = 0; i < 4; i++) await flushPromises();
}

async function typeWords(text: string) {
  await w.get("[data-testid=ct-words]").setValue(text);
}

beforeEach(async () => {
  p = installTestPlatform();
  p.http.answer("getMyInfoDetail", { userNick: "诗友", userMobile: "13800000000", simpleIntro: "", headImgUrl: "", userNum: "1" } as never);
  p.http.answer("generateCTPoemAsyn", "req-1");
  w = await openScreen(p, CtPoem, "ctPoem");
});
afterEach(() => w?.unmount());

describe("the acrostic composer", () => {
  it("asks for the user's info on every show, so a guest meets the login", async () => {
    expect(sentTo("getMyInfoDetail")).toHaveLength(1);
  });

  it.each([
    { typed: "春夏秋", error: "不低于4个字", kept: "春夏秋" },
    { typed: "春夏秋冬", error: "", kept: "春夏秋冬" },
    { typed: "一二三四五六七八九十百", error: "", kept: "一二三四五六七八九十" },
  ])("validates $typed on change and keeps at most 10 characters", async ({ typed, error, kept }) => {
    await typeWords(typed);
    expect([w.get("[data-testid=ct-error]").text(), w.vm.myCtPoemRequest.ctWords, w.get(".count").text()]).toEqual([
      error,
      kept,
      `${Array.from(kept).length}/10`,
    ]);
  });

  it("refuses fewer than 4 characters with the validation error and sends nothing", async () => {
    await typeWords("春夏");
    await w.get("[data-testid=ct-generate]").trigger("click");
    await settle();
    expect([p.feedback.toasts, sentTo("generateCTPoemAsyn").length]).toEqual([["校验失败:不低于4个字"], 0]);
  });

  it("polls every 2000 ms after the start and shows the poem with its sources, rhyme and tones", async () => {
    let polls = 0;
    p.http.answer("tryGetGenerateCTPoem", () => (++polls < 3 ? null : result));
    await typeWords("春夏秋冬");
    await w.get("[data-testid=ct-generate]").trigger("click");
    await settle();
    expect([sentTo("generateCTPoemAsyn").map((r) => r.data), p.feedback.loading, w.vm.isWaitingResponse]).toEqual([
      [{ ctWords: "春夏秋冬" }],
      { title: "正在生成", mask: true },
      true,
    ]);
    await settle(1999);
    expect(polls).toBe(0);
    for (let i = 0; i < 3; i++) await settle(2000);
    expect([polls, p.feedback.loading, w.vm.isWaitingResponse, w.vm.resultShow]).toEqual([3, null, false, true]);
    expect(sentTo("tryGetGenerateCTPoem").map((r) => r.data)).toEqual(Array(3).fill({ reqUid: "req-1" }));
    expect(w.findAll("[data-testid=ct-source]").map((s) => s.text())).toEqual(["—— 孟浩然《春晓》", "—— 王维《积雨辋川庄作》"]);
    expect(w.get("[data-testid=ct-meta]").text()).toContain("押九文韵");
    expect(w.findAll(".tone.off").length).toBe(2);
    await w.findAll("[data-testid=ct-source]")[1]!.trigger("click");
    expect([p.screens.top?.name, p.screens.top?.query]).toEqual(["poemDetail", { poemId: "2" }]);
  });

  it.each([
    { readyAt: 31, shown: true, toasts: [] },
    { readyAt: 32, shown: false, toasts: ["服务繁忙，请稍后再试"] },
  ])("a poem ready at poll $readyAt: shown $shown", async ({ readyAt, shown, toasts }) => {
    let polls = 0;
    p.http.answer("tryGetGenerateCTPoem", () => (++polls < readyAt ? null : result));
    await typeWords("春夏秋冬");
    await w.get("[data-testid=ct-generate]").trigger("click");
    await settle();
    for (let i = 0; i < 33; i++) await settle(2000);
    expect([polls, w.vm.resultShow, p.feedback.toasts, p.feedback.loading]).toEqual([Math.min(readyAt, 31), shown, toasts, null]);
  });

  it("a refused poll ends the waiting with the server's message", async () => {
    p.http.refuse("tryGetGenerateCTPoem", "诗库里没有以「龘」开头的诗句，请换一个字");
    await typeWords("春夏秋龘");
    await w.get("[data-testid=ct-generate]").trigger("click");
    await settle(2000);
    await settle(2000);
    expect([p.feedback.toasts, p.feedback.loading, w.vm.isWaitingResponse, sentTo("tryGetGenerateCTPoem").length]).toEqual([
      ["诗库里没有以「龘」开头的诗句，请换一个字"],
      null,
      false,
      1,
    ]);
  });

  it("a refused start shows the server's message and no loading indicator", async () => {
    p.http.refuse("generateCTPoemAsyn", "诗库里没有以「龘」开头的诗句，请换一个字");
    await typeWords("春夏秋龘");
    await w.get("[data-testid=ct-generate]").trigger("click");
    await settle(2000);
    expect([p.feedback.toasts, p.feedback.loading, sentTo("tryGetGenerateCTPoem").length]).toEqual([
      ["诗库里没有以「龘」开头的诗句，请换一个字"],
      null,
      0,
    ]);
  });

  it("copies the poem, opens the card maker with its text encoded, line breaks kept, and the report with its record", async () => {
    p.http.answer("tryGetGenerateCTPoem", result);
    await typeWords("春夏秋冬");
    await w.get("[data-testid=ct-generate]").trigger("click");
    await settle(2000);
    await w.get("[data-testid=ct-copy]").trigger("click");
    await settle();
    expect([p.clipboard.text, p.feedback.toasts]).toEqual([result.poemInfo, ["内容已复制"]]);
    await w.get("[data-testid=ct-share]").trigger("click");
    await settle();
    expect([p.screens.top?.name, p.screens.top?.query]).toEqual(["cardMaker", { content: result.poemInfo }]);
    await w.get("[data-testid=ct-report]").trigger("click");
    await settle();
    expect([p.screens.top?.name, p.screens.top?.query]).toEqual(["contentReport", { refType: "3", refId: "41" }]);
  });

  it("the back key closes the poem first", async () => {
    p.http.answer("tryGetGenerateCTPoem", result);
    await typeWords("春夏秋冬");
    await w.get("[data-testid=ct-generate]").trigger("click");
    await settle(2000);
    expect(w.vm.resultShow).toBe(true);
    p.screens.backPress();
    expect([w.vm.resultShow, p.screens.top?.name]).toEqual([false, "ctPoem"]);
  });
});

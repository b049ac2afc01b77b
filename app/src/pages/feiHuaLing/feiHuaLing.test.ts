import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { EntryOf, FhlTurn } from "@verselume/contract";
import { operations } from "@verselume/contract";
import { flushPromises, installTestPlatform, type TestPlatform } from "../../platform/testing";
import { openScreen, type Screen } from "../../screenTesting";
import FeiHuaLing from "./feiHuaLing.vue";
import { thinkingWords } from "./fhlTurns";

let p: TestPlatform;
let w: Screen<typeof FeiHuaLing>;

const record: EntryOf<"getOrInitFhlRecord"> = {
  id: 9,
  fhlWord: "月",
  extInfoVo: {
    bgImgUrl: "/res/scene/cover-2.svg",
    computerImgUrl: "/res/home/boy.svg",
    computerName: "书童",
    userImgUrl: "/res/pic/avatar-1.svg",
  },
  userMsgItemVo: { answerRoleFlag: 1, msgContent: "飞花令开始！" },
};
const turn = (roleType: number, fhlIndexId: number, msgContent: string, shiwenId?: number): FhlTurn => ({
  userMsgItemVo: { answerRoleFlag: roleType, msgContent, ...(shiwenId ? { shiwenId } : {}) },
  answerRoleInfoVo: { roleType },
  answerInfoVo: { fhlIndexId },
});
const sentTo = (name: keyof typeof operations) => p.http.sent.filter((r) => r.url.split("?")[0]!.endsWith(operations[name].path));

async function settle(ms = 0) {
  if (ms) p.clock.advance(ms);
  for (let i = 0; i < 4; i++) await flushPromises();
}

async function open(items: FhlTurn[]) {
  p.http.answer("getOrInitFhlRecord", record);
  p.http.answer("listRecentFhlMsgItems", items);
  w = await openScreen(p, FeiHuaLing, "feiHuaLing");
  await settle(500);
}

const texts = () => w.vm.msgInfoList.map((m) => m.msgContent);
const bubbles = () => [
  w.vm.leftPersonInfo.sayWords,
  w.vm.rightPersonInfo.sayWords,
  w.vm.leftPersonInfo.isSaying,
  w.vm.rightPersonInfo.isSaying,
];

beforeEach(() => {
  p = installTestPlatform();
  p.http.answer("getFhlOneLine4Computer", turn(1, 21, "海上生明月，天涯共此时。", 5));
});
afterEach(() => w?.unmount());

describe("Feihualing", () => {
  it("shows 风 until the game is loaded 500 ms after the screen, then the key and the sides", async () => {
    p.http.answer("getOrInitFhlRecord", record);
    p.http.answer("listRecentFhlMsgItems", [turn(1, 3, "床前明月光。")]);
    w = await openScreen(p, FeiHuaLing, "feiHuaLing");
    expect([w.get("[data-testid=fhl-word]").text(), sentTo("getOrInitFhlRecord").length]).toEqual(["风", 0]);
    await settle(500);
    expect(sentTo("getOrInitFhlRecord").map((r) => r.data)).toEqual([{ keyWord: "" }]);
    expect([w.get("[data-testid=fhl-word]").text(), w.vm.leftPersonInfo.name, w.vm.rightPersonInfo.name]).toEqual(["月", "书童", "我"]);
  });

  it("starts a brand-new game with the computer's line, shown 1500 ms after its reply, then waits for the player", async () => {
    await open([]);
    expect(bubbles()).toEqual([thinkingWords, "", true, false]);
    expect(sentTo("getFhlOneLine4Computer").map((r) => r.data)).toEqual([{ recordId: "9", lastFhlIndexId: "0" }]);
    await settle(1500);
    expect(texts()).toEqual(["飞花令开始！", "海上生明月，天涯共此时。"]);
    expect(w.vm.lastFhlIndexId).toBe(21);
    await settle(1500);
    expect(bubbles()).toEqual(["", thinkingWords, false, true]);
  });

  it.each([
    { last: "the computer's", items: [turn(1, 3, "床前明月光。"), turn(0, 4, "举头望明月。"), turn(1, 5, "明月松间照。")], asks: [] },
    {
      last: "the player's",
      items: [turn(1, 3, "床前明月光。"), turn(0, 4, "举头望明月。")],
      asks: [{ recordId: "9", lastFhlIndexId: "3" }],
    },
  ])("opening a game whose last line is $last asks the computer only when the player spoke last", async ({ items, asks }) => {
    await open(items);
    expect(sentTo("getFhlOneLine4Computer").map((r) => r.data)).toEqual(asks);
    expect(texts()).toEqual(["飞花令开始！", ...items.map((i) => i.userMsgItemVo.msgContent)]);
  });

  it("sends the player's line, shows the stored message 1500 ms later with the input cleared, and the computer answers 100 ms after", async () => {
    await open([turn(1, 3, "床前明月光。")]);
    p.http.answer("checkAndSaveUserFhlAnswer", {
      userMsgItemVo: { answerRoleFlag: 0, msgContent: "举头望明月。<br/>——李白《静夜思》", shiwenId: 3 },
    });
    await w.get("[data-testid=fhl-input]").setValue("舉頭望明月<b>");
    await w.get("[data-testid=fhl-send]").trigger("click");
    await settle();
    expect(w.vm.rightPersonInfo.sayWords).toBe("舉頭望明月&#60;b&#62;");
    expect(sentTo("checkAndSaveUserFhlAnswer").map((r) => r.data)).toEqual([{ recordId: 9, answerWords: "舉頭望明月<b>" }]);
    await settle(1500);
    expect([w.vm.answerWords, texts().at(-1)]).toEqual(["", "举头望明月。<br/>——李白《静夜思》"]);
    expect(sentTo("getFhlOneLine4Computer")).toHaveLength(0);
    await settle(100);
    expect(sentTo("getFhlOneLine4Computer").map((r) => r.data)).toEqual([{ recordId: "9", lastFhlIndexId: "3" }]);
  });

  it("a refused line toasts the reason and keeps the typed text in the input and the bubble; the turn does not pass", async () => {
    await open([turn(1, 3, "床前明月光。")]);
    p.http.refuse("checkAndSaveUserFhlAnswer", "没有找到这句诗");
    await w.get("[data-testid=fhl-input]").setValue("明月照我写代码");
    await w.get("[data-testid=fhl-input]").trigger("keydown", { key: "Enter" });
    await settle(3000);
    expect(p.feedback.toasts).toEqual(["没有找到这句诗"]);
    expect([w.vm.answerWords, w.vm.rightPersonInfo.sayWords, sentTo("getFhlOneLine4Computer").length]).toEqual([
      "明月照我写代码",
      "明月照我写代码",
      0,
    ]);
  });

  it("sends an empty input too, and twice when sent twice", async () => {
    await open([turn(1, 3, "床前明月光。")]);
    p.http.refuse("checkAndSaveUserFhlAnswer", "请输入一句诗");
    await w.get("[data-testid=fhl-send]").trigger("click");
    await w.get("[data-testid=fhl-send]").trigger("click");
    await settle();
    expect(sentTo("checkAndSaveUserFhlAnswer").map((r) => r.data)).toEqual([
      { recordId: 9, answerWords: "" },
      { recordId: 9, answerWords: "" },
    ]);
  });

  it("a message with a poem opens the poem; one without opens nothing", async () => {
    await open([turn(1, 3, "床前明月光。<br/>——李白《静夜思》", 3)]);
    await w.get("[data-testid=fhl-msg-0]").trigger("click");
    await settle();
    expect(p.screens.top?.name).toBe("feiHuaLing");
    await w.get("[data-testid=fhl-msg-1]").trigger("click");
    await settle();
    expect([p.screens.top?.name, p.screens.top?.query]).toEqual(["poemDetail", { poemId: "3" }]);
  });
});

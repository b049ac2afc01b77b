/*
 * Runs the AI talk screen against a fake platform whose HTTP answers, clock and dialogs the tests
 * control. The answers that opening needs are registered before the screen is mounted; a test then
 * adds or replaces answers, submits a question through the form and moves the clock. The numeric
 * ids tie the steps together: talk 7 owns the exchange, 11 is the stored question and 12 the
 * answer. Assertions read the rendered screen, its exposed state and the requests the fake
 * recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { VueWrapper } from "@vue/test-utils";
import { brokenTalkCode, operations, type TalkDetail } from "@verselume/contract";
import { installTestPlatform, flushPromises, type TestPlatform } from "../../platform/testing";
import { openScreen } from "../../screenTesting";
import AiTalk from "./aiTalk.vue";

let p: TestPlatform;
let w: VueWrapper<InstanceType<typeof AiTalk>>;

/**
 * Leaves `resMsgWithQuestionList` out entirely when no questions are given, so a plain message has
 * no such key rather than an empty list.
 */
const detail = (id: number, role: string, showContent: string, questionList?: string[]): TalkDetail => ({
  id,
  talkRoleType: role,
  aiTalkRoleObj: { talkUserName: role === "user" ? "我" : "百晓生", imgUrl: "/res/pic/head/x.svg" },
  aiTalkDetailContentObj: { showContent, ...(questionList ? { resMsgWithQuestionList: { questionList } } : {}) },
});

const sentTo = (name: keyof typeof operations) => p.http.sent.filter((r) => r.url.includes(operations[name].path));

/**
 * A single flush may not be enough when one answer triggers the next request, so four rounds let
 * such a chain run to its end.
 */
async function settle() {
  for (let i = 0; i < 4; i++) await flushPromises();
}

/** Moves the fake clock in steps, letting every answer land between them. */
async function advance(ms: number) {
  // A timer armed by an answer exists only after that answer has landed, so one big jump could
  // pass over later polls. `advance(600)` makes six steps of 100 ms; a remainder below 100 still
  // costs a full step.
  for (let left = ms; left > 0; left -= 100) {
    p.clock.advance(100);
    await settle();
  }
}

beforeEach(async () => {
  p = installTestPlatform();
  p.http.answer("getOrInitAiTalkRecord", { id: 7, extInfoObj: { tipMsg: "我是百晓生", questionList: ["静夜思是谁写的？"] } });
  p.http.answer("queryAiTalkDetailList", { dataList: [], pageNo: 1, pageSize: 50 });
  // Echoes the submitted text back as stored message 11, the id the generation request must then
  // carry as `preDetailId`.
  p.http.answer("saveUserAiTalkInfo", (req) => detail(11, "user", String((req.data as { userInputContent: string }).userInputContent)));
  p.http.answer("generateAiTalkWordsAsyn", "req-1");
  w = (await openScreen(p, AiTalk, "aiTalk")) as typeof w;
  await settle();
});
afterEach(() => w?.unmount());

async function send(text: string) {
  await w.get("[data-testid=talk-input]").setValue(text);
  await w.get("[data-testid=talk-send]").trigger("submit");
  await settle();
}

describe("AI talk", () => {
  it("shows the tip of a fresh talk in the large dialog", () => {
    expect(w.get("[data-testid=talk-dialog]").text()).toContain("我是百晓生");
    expect(w.get("[data-testid=talk-notice]").text()).toBe("[对话内容由AI生成]");
  });

  it("refuses an empty input with a toast and calls nothing", async () => {
    // Two spaces are not an empty string, so this also covers input that is blank only after
    // trimming.
    await send("  ");
    expect([p.feedback.toasts, sentTo("saveUserAiTalkInfo")]).toEqual([["请先输入交流内容"], []]);
  });

  it("stores the question, waits with the input disabled and shows the answer with its line breaks and suggestions", async () => {
    let polls = 0;
    // Polls one and two get null, meaning no answer yet; the third gets the message.
    p.http.answer("tryGetGenerateAiTalkWords", () => (++polls < 3 ? null : detail(12, "assistant", "第一行\n第二行", ["介绍一下李白"])));
    await send("静夜思是谁写的？");
    // Long enough for the generation request to go out, yet too short for the third poll, so the
    // waiting state can be observed.
    await advance(600);
    expect(sentTo("generateAiTalkWordsAsyn").map((r) => r.data)).toEqual([{ recordId: 7, preDetailId: 11, userInputContent: "" }]);
    expect(w.vm.isWaitingResponse).toBe(true);
    expect(w.get("[data-testid=talk-input]").attributes("disabled")).toBeDefined();
    expect(w.get("[data-testid=talk-notice]").text()).toMatch(/^\[思考中，请稍等。+\]$/u);
    await advance(6000);
    expect(w.vm.isWaitingResponse).toBe(false);
    expect(w.vm.msgInfoList.map((m) => m.msgContent)).toEqual(["静夜思是谁写的？", "第一行<br>第二行"]);
    // `preDetailId` has moved from 11 to 12, so the next question follows on from the answer, and
    // the sent text is cleared.
    expect([w.vm.mayQuestionList, w.vm.sendInfo.preDetailId, w.vm.sendInfo.userInputContent]).toEqual([["介绍一下李白"], 12, ""]);
  });

  // The two cases sit on either side of the limit: with 31, the 31st poll brings the answer; with
  // 32, that poll still gets null and the timeout toast appears.
  it.each([
    { readyAt: 31, shown: true },
    { readyAt: 32, shown: false },
  ])("shows an answer ready at poll $readyAt: $shown, and says when none came", async ({ readyAt, shown }) => {
    let polls = 0;
    p.http.answer("tryGetGenerateAiTalkWords", () => (++polls < readyAt ? null : detail(12, "assistant", "答")));
    await send("你好");
    // 66,100 ms leave room for 33 intervals of 2 s, more than the 31 polls expected, so the count
    // also proves that polling stopped.
    await advance(100 + 2000 * 33);
    expect([polls, w.vm.msgInfoList.length, w.vm.isWaitingResponse]).toEqual([31, shown ? 2 : 1, false]);
    expect(p.feedback.toasts).toEqual(shown ? [] : ["回答超时，请稍后重新提问"]);
  });

  it("opens the broken-talk dialog on code 300020 and starts a new talk when it is confirmed", async () => {
    p.http.refuse("saveUserAiTalkInfo", "", brokenTalkCode);
    await send("你好");
    await settle();
    expect(p.feedback.modals).toEqual([
      expect.objectContaining({ title: "提示", content: "对话发生异常，请开启新的对话！", confirmText: "开启新对话" }),
    ]);
    // The refusal opens a dialog, so a toast for the same failure would report it twice.
    expect(p.feedback.toasts).toEqual([]);
    expect(sentTo("getOrInitAiTalkRecord").map((r) => r.data)).toEqual([{ talkName: "" }, { talkName: "", forceInit: "true" }]);
    expect(sentTo("queryAiTalkDetailList")).toHaveLength(1);
  });

  it("closes the message list on the back key before leaving", async () => {
    await w.get("[data-testid=talk-list-open]").trigger("click");
    expect(w.vm.showPopupName).toBe("msgListBoxPopup");
    // Calls the page hook directly with the screen as `this`; true means the press was used up and
    // the page stays.
    expect(w.vm.$options.onBackPress?.call(w.vm)).toBe(true);
    expect(w.vm.showPopupName).toBe("");
  });

  it("opens the report with the talk's id from the more menu", async () => {
    // Picks the first entry of the action sheet, and must be set before the menu opens.
    p.feedback.actionSheetAnswer = 0;
    await w.vm.navRightBtnTap();
    await settle();
    expect(p.screens.top).toMatchObject({ name: "contentReport", query: { refType: "1", refId: "7" } });
  });
});

/*
 * Drives the writer talk screen through scripted HTTP answers and a hand-moved clock, from loading
 * the record and recent messages to sending, waiting for the generated answer and recovering from
 * a broken record. `open` scripts the answers before mounting, and the cases then act on `w` and
 * read the requests recorded by `p`. Since the screen's work is asynchronous, `settle` has to
 * follow each action before its result is checked.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { VueWrapper } from "@vue/test-utils";
import { brokenTalkCode, operations, type TalkDetail, type TalkRecord } from "@verselume/contract";
import { installTestPlatform, flushPromises, type TestPlatform } from "../../platform/testing";
import { openScreen } from "../../screenTesting";
import WriterTalk from "./writerTalk.vue";

let p: TestPlatform;
let w: VueWrapper<InstanceType<typeof WriterTalk>>;

const detail = (id: number, role: string, showContent: string): TalkDetail => ({
  id,
  talkRoleType: role,
  aiTalkRoleObj: { talkUserName: role === "user" ? "我" : "李白", imgUrl: "/res/pic/head/x.svg" },
  aiTalkDetailContentObj: { showContent },
});

const greeting = detail(0, "assistant", "我是李白。\n想聊哪首诗？");
const sentTo = (name: keyof typeof operations) => p.http.sent.filter((r) => r.url.includes(operations[name].path));

async function settle() {
  // One flush may not reach the end of a chain in which one answer leads to the next request, so
  // several rounds are run.
  for (let i = 0; i < 4; i++) await flushPromises();
}

async function open(record: Partial<TalkRecord>, recent: TalkDetail[] = []) {
  // The spread replaces whole fields: a case that passes `extInfoObj` gets exactly that object,
  // and one that passes no `talkDetailList` opens a record without the field.
  p.http.answer("getOrInitWriterTalkRecord", { id: 5, extInfoObj: {}, ...record });
  p.http.answer("queryAiTalkDetailList", { dataList: recent, pageNo: 1, pageSize: 50 });
  w = (await openScreen(p, WriterTalk, "writerTalk", { writerId: 1, type: "2" })) as typeof w;
  await settle();
}

beforeEach(() => {
  p = installTestPlatform();
});
afterEach(() => w?.unmount());

describe("writer talk", () => {
  it("asks for the writer's talk and puts the greeting first, its line breaks as they came", async () => {
    await open({ talkDetailList: [greeting] }, [detail(3, "user", "你好"), detail(4, "assistant", "一行\n两行")]);
    expect(sentTo("getOrInitWriterTalkRecord").map((r) => r.data)).toEqual([
      { talkName: "", writerId: "1", type: "2", forceInit: "false" },
    ]);
    // The greeting keeps its "\n", while the same break in a recent message becomes "<br>".
    expect(w.vm.msgInfoList.map((m) => m.msgContent)).toEqual(["我是李白。\n想聊哪首诗？", "你好", "一行<br>两行"]);
    // The id of the last recent message, 4, is what the next message will refer back to.
    expect(w.vm.sendInfo.preDetailId).toBe(4);
  });

  it.each([
    { record: { talkDetailList: [] }, shown: 0 },
    { record: {}, shown: 0 },
  ])("opens a record without a greeting with the recent messages only", async ({ record, shown }) => {
    await open(record);
    expect(w.vm.msgInfoList).toHaveLength(shown);
  });

  // Missing measures fall back to 80%, 80% and 0%; given numbers become percentages, 60 to "60%".
  it.each([
    { ext: {}, placed: ["80%", "80%", "0%"] },
    { ext: { topPersonWidth: 60, topPersonHeight: 70, topPersonLeft: 20 }, placed: ["60%", "70%", "20%"] },
  ])("places the writer's picture by $ext", async ({ ext, placed }) => {
    await open({ extInfoObj: { topPersonImgUrl: "/res/pic/head/x.svg", ...ext } });
    expect([w.vm.topPersonWidth, w.vm.topPersonHeight, w.vm.topPersonLeft]).toEqual(placed);
  });

  it("sends, shows the waiting text at the end of the list and appends the writer's answer", async () => {
    await open({ talkDetailList: [greeting] });
    p.http.answer("saveUserAiTalkInfo", detail(8, "user", "静夜思是怎么写的"));
    p.http.answer("generateAiTalkWordsAsyn", "req-9");
    let polls = 0;
    // The first poll finds nothing and the second brings the answer, so the waiting state lasts
    // long enough to be seen.
    p.http.answer("tryGetGenerateAiTalkWords", () => (++polls < 2 ? null : detail(9, "assistant", "《静夜思》是我写的。")));
    await w.get("[data-testid=talk-input]").setValue("静夜思是怎么写的");
    await w.get("[data-testid=talk-send]").trigger("submit");
    // Small steps with a settle after each let an answer be handled before the clock moves on.
    // These seven reach 700 ms, with the answer still outstanding; the forty below add 4 seconds,
    // enough for the second poll.
    for (let i = 0; i < 7; i++) {
      p.clock.advance(100);
      await settle();
    }
    expect(w.get("[data-testid=talk-waiting]").text()).toMatch(/^请稍等。+$/u);
    for (let i = 0; i < 40; i++) {
      p.clock.advance(100);
      await settle();
    }
    expect(w.vm.msgInfoList.map((m) => m.msgContent)).toEqual(["我是李白。\n想聊哪首诗？", "静夜思是怎么写的", "《静夜思》是我写的。"]);
    expect(w.find("[data-testid=talk-waiting]").exists()).toBe(false);
  });

  it("offers a new talk when the record is broken, and reports with the writer talk's kind", async () => {
    await open({});
    p.http.refuse("saveUserAiTalkInfo", "对话已结束，请开启新的对话！", brokenTalkCode);
    await w.get("[data-testid=talk-input]").setValue("你好");
    await w.get("[data-testid=talk-send]").trigger("submit");
    await settle();
    expect(p.feedback.modals.map((m) => m.content)).toEqual(["对话已结束，请开启新的对话！"]);
    // The last request for the record carries "true", where the one made on opening carried
    // "false".
    expect(sentTo("getOrInitWriterTalkRecord").at(-1)?.data).toMatchObject({ forceInit: "true" });
    // The choice must be in place before the tap that opens the sheet.
    p.feedback.actionSheetAnswer = 0;
    await w.vm.navRightBtnTap();
    await settle();
    // The reported id 5 is that of the record scripted in `open`.
    expect(p.screens.top).toMatchObject({ name: "contentReport", query: { refType: "2", refId: "5" } });
  });
});

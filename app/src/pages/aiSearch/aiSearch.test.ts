import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { VueWrapper } from "@vue/test-utils";
import { operations, type ChatPiece } from "@verselume/contract";
import { installTestPlatform, flushPromises, type TestPlatform } from "../../platform/testing";
import { openScreen } from "../../screenTesting";
import AiSearch from "./aiSearch.vue";
import { applyPiece } from "./aiSearchState";

let p: TestPlatform;
let w: VueWrapper<InstanceType<typeof AiSearch>>;

async function settle() {
  for (let i = 0; i < 4; i++) await flushPromises();
}

const sentTo = (name: keyof typeof operations) => p.http.sent.filter((r) => r.url.includes(operations[name].path));

async function open(query: { searchWords?: string } = {}) {
  p.http.answer("getAiSearchPageConfig", {
    bgImgUrl: "/res/pic/profile-bg-3.svg",
    personImgUrl: "/res/pic/head/x.svg",
    personWidth: 160,
    personHeight: "160px",
    personRight: "16px",
    personTop: "60px",
  });
  p.http.answer("generateAiSearchHistory", { id: 42 });
  w = (await openScreen(p, AiSearch, "aiSearch", query)) as typeof w;
  await settle();
}

/** The server's side of the latest socket: opens it and streams the pieces. */
async function stream(pieces: ChatPiece[]) {
  const socket = p.socket.last();
  socket.open();
  await settle();
  for (const [i, piece] of pieces.entries()) socket.receive({ seq: i + 1, answerId: "a", ...piece });
  await settle();
  return socket;
}

beforeEach(() => {
  p = installTestPlatform();
});
afterEach(() => w?.unmount());

describe("AI search", () => {
  it("searches nothing without search words, and starts with the words the reader types there", async () => {
    await open();
    expect([w.vm.topImgInfo.personWidth, sentTo("generateAiSearchHistory"), p.socket.sockets]).toEqual(["160px", [], []]);
    await w.get("[data-testid=talk-send]").trigger("submit");
    expect(p.feedback.toasts).toEqual(["请先输入要找的诗句或描述"]);
    await w.get("[data-testid=talk-input]").setValue("黄河");
    await w.get("[data-testid=talk-send]").trigger("submit");
    await stream([]);
    expect(sentTo("generateAiSearchHistory").map((r) => r.data)).toEqual([{ keyWords: "黄河" }]);
    expect(JSON.parse(p.socket.last().sent[0]!)).toMatchObject({ chatContent: "黄河" });
    expect(w.find("[data-testid=talk-input]").exists()).toBe(false);
  });

  it("creates the search record and streams on the session of the device and the record", async () => {
    await open({ searchWords: "看月亮想家" });
    expect(sentTo("generateAiSearchHistory").map((r) => r.data)).toEqual([{ keyWords: "看月亮想家" }]);
    const socket = await stream([]);
    expect(socket.url).toMatch(/-2-42$/u);
    expect(JSON.parse(socket.sent[0]!)).toMatchObject({ chatSessionId: expect.stringMatching(/-2-42$/u), chatContent: "看月亮想家" });
    expect(JSON.parse(socket.sent[0]!)).not.toHaveProperty("keyWords");
    expect(w.vm.keyWordLines).toEqual(["看月亮想家"]);
  });

  it("offers candidates and sends the chosen one as dynasty, author and title", async () => {
    await open({ searchWords: "看月亮想家" });
    await stream([
      { content: "找到几首可能的诗，" },
      { content: "是下面哪一首？" },
      { extInfo: { status: "poem_list", poems: [{ title: "静夜思", dynasty: "唐", author: "李白" }] } },
      { finished: true, extInfo: { citedPoemIds: [] } },
    ]);
    expect(w.get("[data-testid=search-bubble]").text()).toBe("找到几首可能的诗，是下面哪一首？");
    await w.get("[data-testid=search-candidate]").trigger("click");
    await stream([]);
    expect(p.socket.sockets).toHaveLength(2);
    expect(JSON.parse(p.socket.last().sent[0]!)).toMatchObject({ chatContent: "唐 李白 静夜思" });
  });

  it("sends 0 for more information, then the typed text with its keywords", async () => {
    await open({ searchWords: "诗" });
    await stream([{ content: "能再多说一点吗？" }, { extInfo: { status: "need_more_info" } }, { finished: true }]);
    await w.get("[data-testid=talk-input]").setValue("月亮");
    await w.get("[data-testid=talk-send]").trigger("submit");
    await stream([]);
    expect(JSON.parse(p.socket.last().sent[0]!)).toMatchObject({ chatContent: "月亮", keyWords: "月亮" });
    expect(w.vm.keyWordLines).toEqual(["诗", "月亮"]);
  });

  it("renders the answer as Markdown from the marker on, and offers the copy once it is whole", async () => {
    await open({ searchWords: "床前明月光" });
    await stream([{ content: "找到了。" }, { content: "【原文】\n\n床前" }, { content: "明月光" }]);
    expect(w.vm.poemInfo.content).toBe("找到了。【原文】\n\n床前明月光");
    expect(w.find("[data-testid=search-copy]").exists()).toBe(false);
    p.socket.last().receive({ seq: 4, answerId: "a", finished: true, content: "不显示" });
    await settle();
    expect(w.vm.poemInfo.content).toBe("找到了。【原文】\n\n床前明月光");
    await w.get("[data-testid=search-copy]").trigger("click");
    await settle();
    expect([p.clipboard.text, p.feedback.toasts]).toEqual(["找到了。【原文】\n\n床前明月光", ["内容已复制"]]);
  });

  it("opens a history record in its popup after the panel closes", async () => {
    await open();
    p.http.answer("queryAiSearchHistoryPage", (req) => ({
      dataList: String((req.data as { pageNo: number }).pageNo) === "1" ? [{ id: 9, chatTitle: "静夜思", simpleContent: "唐·李白" }] : [],
      pageNo: 1,
      pageSize: 20,
    }));
    p.http.answer("queryAiSearchDetailById", { resultContent: "【原文】床前明月光" });
    w.vm.navRightBtnTap();
    await settle();
    await w.get("[data-testid=search-history-row]").trigger("click");
    await settle();
    expect([w.vm.historyShow, w.vm.historyDetailShow]).toEqual([false, false]);
    p.clock.advance(300);
    await settle();
    expect(w.vm.historyDetailShow).toBe(true);
    expect(w.vm.$options.onBackPress?.call(w.vm)).toBe(true);
    expect(w.vm.historyDetailShow).toBe(false);
  });
});

describe("a streamed piece", () => {
  it.each([
    {
      name: "a stream without the marker stays in the bubble",
      tip: "",
      content: "",
      piece: { content: "没有找到" },
      out: ["没有找到", ""],
    },
    {
      name: "a first piece with the marker is Markdown at once",
      tip: "",
      content: "",
      piece: { content: "【原文】静夜思" },
      out: ["诗文内容如下", "【原文】静夜思"],
    },
    {
      name: "after the marker pieces are appended",
      tip: "诗文内容如下",
      content: "【原文】",
      piece: { content: "床前" },
      out: ["诗文内容如下", "【原文】床前"],
    },
    {
      name: "an answer that starts over replaces what was shown",
      tip: "诗文内容如下",
      content: "【原文】床前",
      piece: { fullContent: "", content: "找到了。" },
      out: ["找到了。", ""],
    },
  ])("$name", ({ tip, content, piece, out }) => {
    const view = applyPiece({ tipMsg: tip, content, actionInfo: {} }, piece);
    expect([view.tipMsg, view.content]).toEqual(out);
  });
});

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CirclePost } from "@verselume/contract";
import { flushPromises, installTestPlatform, type TestPlatform } from "../../platform/testing";
import { openScreen, type Screen } from "../../screenTesting";
import { entryUrl } from "../../platform/screenStack";
import WriterCircle from "./writerCircle.vue";
import { quoteLine } from "./writerCircleState";

let p: TestPlatform;
let w: Screen<typeof WriterCircle>;

const post = (id: number, over: Partial<CirclePost> = {}): CirclePost => ({
  id,
  writerName: "李白",
  writerHeaderImgUrl: "/h.svg",
  writeContent: `写给汪伦${id}`,
  imgUrl: "",
  poemTitle: "赠汪伦",
  poemType: "七言绝句",
  refPoemId: 30 + id,
  sendTimeStr: "唐",
  ...over,
});

/** Pages of two posts up to page `pages`, then empty ones; a refused page when `refuse` holds its number. */
function scriptFeed(pages: number, refuse?: number) {
  const asked: number[] = [];
  p.http.on("/shici/circle/list", (req: { data?: Record<string, unknown> }) => {
    const pageNo = Number(req.data?.pageNo);
    asked.push(pageNo);
    if (pageNo === refuse) return { success: false, code: "1", msg: "服务繁忙，请稍后再试", entry: null };
    const dataList = pageNo <= pages ? [post(pageNo * 10), post(pageNo * 10 + 1)] : [];
    return { success: true, code: "0", msg: "", entry: { dataList, pageNo, pageSize: 20 } };
  });
  return asked;
}

beforeEach(() => {
  p = installTestPlatform();
});
afterEach(() => w?.unmount());

const open = async () => (w = await openScreen(p, WriterCircle, "writerCircle"));

describe("writer circle", () => {
  it.each([
    { title: "a post with a quoted poem", over: {}, quote: "七言绝句 -《赠汪伦》" },
    { title: "a post without one", over: { refPoemId: 0 }, quote: null },
  ])("$title has quote line $quote", ({ over, quote }) => {
    expect(quoteLine(post(1, over))).toBe(quote);
  });

  it("shows a picture only for a post that has one, and opens the quoted poem", async () => {
    p.http.answer("queryWriterCirclePageList", {
      dataList: [post(1, { imgUrl: "/p.svg" }), post(2, { refPoemId: 0 })],
      pageNo: 1,
      pageSize: 20,
    });
    await open();
    const cards = w.findAll(".circle-post");
    expect(cards.map((c) => c.find(".post-img").exists())).toEqual([true, false]);
    expect(cards.map((c) => c.find(".post-quote").exists())).toEqual([true, false]);
    await cards[0]!.find(".post-quote").trigger("click");
    await flushPromises();
    expect(entryUrl(p.screens.entries.at(-1)!)).toBe("/pages/poemDetail/poemDetail?poemId=31");
  });

  it("names the addressee of each post, a link to their page only when the corpus knows them", async () => {
    p.http.answer("queryWriterCirclePageList", {
      dataList: [post(1, { toWriterName: "汪伦" }), post(2, { toWriterName: "孟浩然", toWriterId: 17 })],
      pageNo: 1,
      pageSize: 20,
    });
    await open();
    const to = w.findAll(".post-to");
    expect(to.map((b) => [b.text(), b.classes("linked")])).toEqual([
      ["致 汪伦", false],
      ["致 孟浩然", true],
    ]);
    await to[0]!.trigger("click");
    expect(p.screens.entries.at(-1)!.name).toBe("writerCircle");
    await to[1]!.trigger("click");
    await flushPromises();
    expect(entryUrl(p.screens.entries.at(-1)!)).toBe("/pages/writerDetail/writerDetail?writerId=17");
  });

  it("ends the paging on an empty page without moving the page number, and a refresh starts from page 1", async () => {
    const asked = scriptFeed(1);
    await open();
    await w.vm.loadWriterCirclePageList();
    await w.vm.loadWriterCirclePageList();
    expect(asked).toEqual([1, 2]);
    expect(w.vm.msgInfoQueryParameter.pageNo).toBe(2);
    expect(w.vm.hasMoreMsgInfo).toBe(false);
    w.vm.onRefresh();
    await flushPromises();
    expect(asked).toEqual([1, 2, 1]);
    expect(w.vm.msgInfoList.map((m) => m.id)).toEqual([10, 11]);
    expect([w.vm.freshing, w.vm.triggered]).toEqual([false, false]);
  });

  it("ignores a second pull while a refresh is under way", async () => {
    const asked = scriptFeed(3);
    await open();
    w.vm.onRefresh();
    w.vm.onRefresh();
    await flushPromises();
    expect(asked).toEqual([1, 1]);
  });

  it("a failed refresh leaves the feed empty and ends the indicator", async () => {
    scriptFeed(3);
    await open();
    scriptFeed(3, 1);
    w.vm.onRefresh();
    await flushPromises();
    expect(w.vm.msgInfoList).toEqual([]);
    expect([w.vm.freshing, w.vm.triggered]).toEqual([false, false]);
    expect(p.feedback.toasts).toEqual(["服务繁忙，请稍后再试"]);
  });
});

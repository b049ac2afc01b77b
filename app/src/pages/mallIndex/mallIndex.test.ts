import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { HttpRequest } from "../../platform/http";
import { installTestPlatform, flushPromises, type TestPlatform } from "../../platform/testing";
import { openScreen, type Screen } from "../../screenTesting";
import MallIndex from "./mallIndex.vue";

let p: TestPlatform;
let w: Screen<typeof MallIndex>;

const asked = () => p.http.sent.filter((r) => r.url.includes("/mall/queryWallPager")).length;

beforeEach(() => {
  p = installTestPlatform();
  p.http.on("/shici/mall/queryWallPager", (request: HttpRequest) => {
    const pageNo = Number((request.data as { pageNo: string }).pageNo);
    const dataList = pageNo === 1 ? [{ id: 1, name: "春眠不觉晓 · 孟浩然", imgUrl: "/res/wallpaper/1-1080x2400.png" }] : [];
    return { success: true, entry: { dataList, pageNo, pageSize: 20 } };
  });
});
afterEach(() => w?.unmount());

describe("the market", () => {
  it("loads the first tab after it opens; the first visit of 头像 loads its first page, the way back to 诗人 sends nothing", async () => {
    w = await openScreen(p, MallIndex, "mallIndex");
    p.clock.advance(100);
    await flushPromises();
    const afterOpen = asked();
    w.vm.showTab(2);
    await flushPromises();
    const afterAvatars = asked();
    w.vm.showTab(0);
    await flushPromises();
    expect([w.text().includes("诗人"), afterOpen, afterAvatars, asked(), w.vm.productInfoMap[2]!.list.length]).toEqual([true, 1, 2, 2, 1]);
  });

  it("reaching the bottom loads the next page of the tab shown", async () => {
    w = await openScreen(p, MallIndex, "mallIndex");
    p.clock.advance(100);
    await flushPromises();
    w.vm.showTab(1);
    await flushPromises();
    w.vm.loadNextPage();
    await flushPromises();
    expect([w.vm.productInfoMap[1]!.pageNo, w.vm.productInfoMap[1]!.hasMore, w.vm.wallPaperList.pageNo]).toEqual([3, false, 2]);
  });

  it("a tap on an item opens nothing", async () => {
    w = await openScreen(p, MallIndex, "mallIndex");
    p.clock.advance(100);
    await flushPromises();
    await w.findAll("[data-testid=wallpaper]").at(0)!.trigger("click");
    expect(p.screens.top?.route).toBe("pages/mallIndex/mallIndex");
  });
});

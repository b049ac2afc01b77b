import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { HttpRequest } from "../../platform/http";
import { installTestPlatform, flushPromises, type TestPlatform } from "../../platform/testing";
import { openScreen, type Screen } from "../../screenTesting";
import WallPaperMall from "./wallPaperMall.vue";

let p: TestPlatform;
let w: Screen<typeof WallPaperMall>;

const wallpaper = (id: number) => ({ id, name: `壁纸${id}`, imgUrl: `/res/wallpaper/${id}-1080x2400.png` });
/** A server of `count` wallpapers answering each page as asked. */
function serveWallpapers(count: number) {
  p.http.on("/shici/mall/queryWallPager", (request: HttpRequest) => {
    const pageNo = Number((request.data as { pageNo: string }).pageNo);
    const pageSize = Number((request.data as { pageSize: string }).pageSize);
    const ids = Array.from({ length: count }, (_, i) => i + 1).slice((pageNo - 1) * pageSize, pageNo * pageSize);
    return { success: true, entry: { dataList: ids.map(wallpaper), pageNo, pageSize } };
  });
}
const pagesAsked = () =>
  p.http.sent.filter((r) => r.url.includes("/mall/queryWallPager")).map((r) => Number((r.data as { pageNo: string }).pageNo));

async function open() {
  w = await openScreen(p, WallPaperMall, "wallPaperMall");
  p.clock.advance(100);
  await flushPromises();
}

beforeEach(() => {
  p = installTestPlatform();
  p.permissions.granted.add("android.permission.WRITE_EXTERNAL_STORAGE");
});
afterEach(() => w?.unmount());

describe("the wallpaper store", () => {
  it("with 25 wallpapers shows 20, the bottom loads 5, the next bottom gets an empty page and stops", async () => {
    serveWallpapers(25);
    await open();
    const first = w.findAll("[data-testid=wallpaper]").length;
    w.vm.loadNextPage();
    await flushPromises();
    const second = w.findAll("[data-testid=wallpaper]").length;
    w.vm.loadNextPage();
    await flushPromises();
    w.vm.loadNextPage();
    await flushPromises();
    expect([first, second, pagesAsked(), w.vm.wallPaperList.hasMore]).toEqual([20, 25, [1, 2, 3], false]);
  });

  it("shows the pictures at the size of the phone's screen in the viewer, starting at the one tapped", async () => {
    serveWallpapers(3);
    await open();
    await w.findAll("[data-testid=wallpaper]").at(1)!.trigger("click");
    // The fake phone: 390 × 844 at device scale 3.
    expect([w.vm.viewerShow, w.vm.viewerStart, w.vm.viewerImages[1]]).toEqual([true, 1, "/res/wallpaper/2-1170x2532.png"]);
  });

  it("the viewer loads the picture shown and its neighbours only", async () => {
    serveWallpapers(5);
    await open();
    w.vm.wallPaperTap(2);
    const opened = w.vm.viewerNear.map(Boolean);
    w.vm.viewerIndex = 4;
    expect([opened, w.vm.viewerNear.map(Boolean)]).toEqual([
      [false, true, true, true, false],
      [false, false, false, true, true],
    ]);
  });

  it.each([
    { case: "saved", status: 200, saveError: null, toasts: ["保存成功"], saved: 1 },
    { case: "the download answers 404", status: 404, saveError: null, toasts: ["图片下载失败:"], saved: 0 },
    { case: "the album refuses", status: 200, saveError: new Error("相册已满"), toasts: ["保存失败:相册已满"], saved: 0 },
  ])("saving the picture then shown: $case", async ({ status, saveError, toasts, saved }) => {
    serveWallpapers(3);
    await open();
    p.files.script.status.set("/res/wallpaper/3-1170x2532.png", status);
    p.album.saveError = saveError;
    w.vm.wallPaperTap(0);
    w.vm.saveWallPaperTap(2);
    await flushPromises();
    expect([
      w.vm.selWallPaper?.id,
      p.files.downloads,
      p.feedback.loadingShown,
      p.feedback.toasts,
      p.album.saved.length,
      p.feedback.loading,
    ]).toEqual([
      3,
      ["/res/wallpaper/3-1170x2532.png"],
      status === 200 ? ["正在下载图片...", "正在保存图片..."] : ["正在下载图片..."],
      toasts,
      saved,
      null,
    ]);
  });

  it("a download that gets no answer says so and saves nothing", async () => {
    serveWallpapers(1);
    await open();
    p.files.script.failDownload.add("/res/wallpaper/1-1170x2532.png");
    w.vm.saveWallPaperTap(0);
    await flushPromises();
    expect([p.feedback.toasts, p.album.saved, p.feedback.loading]).toEqual([["图片下载失败:download failed"], [], null]);
  });

  it("cancelling the permission notice saves nothing", async () => {
    serveWallpapers(1);
    await open();
    p.permissions.granted.clear();
    p.feedback.modalAnswer = false;
    w.vm.saveWallPaperTap(0);
    await flushPromises();
    expect([p.feedback.modals.map((m) => m.content), p.files.downloads, p.album.saved]).toEqual([
      ["将申请文件写入权限，用于保存下载的壁纸"],
      [],
      [],
    ]);
  });

  it("the back key closes the viewer and keeps the screen", async () => {
    serveWallpapers(1);
    await open();
    w.vm.wallPaperTap(0);
    p.screens.backPress();
    await flushPromises();
    expect([w.vm.viewerShow, p.screens.top?.route]).toEqual([false, "pages/wallPaperMall/wallPaperMall"]);
  });
});

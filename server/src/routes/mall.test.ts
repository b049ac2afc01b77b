/*
 * Checks the paged wallpaper list over HTTP against the wallpapers array that the server itself
 * reads, then follows a listed address to its picture. The page helper fetches one page of 20.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseWallpaperFile } from "@verselume/contract";
import { buildTestApp, seedSmallDatabase, type TestApp } from "../testing/testApp";
import { wallpapers } from "../pictures/wallpapers";

let db: Awaited<ReturnType<typeof seedSmallDatabase>>;
let t: TestApp;

beforeAll(async () => {
  db = await seedSmallDatabase();
  t = await buildTestApp(db.dbPath);
});
afterAll(async () => {
  await t.app.close();
  db.remove();
});

const page = async (pageNo: number) =>
  (await t.app.inject({ url: `/shici/mall/queryWallPager?pageNo=${pageNo}&pageSize=20` })).json() as {
    success: boolean;
    entry: { dataList: { id: number; name: string; imgUrl: string }[]; pageNo: number };
  };

describe("the wallpaper pages", () => {
  it("lists every wallpaper in pages of 20, then an empty page", async () => {
    const pages = [await page(1), await page(2), await page(3)];
    const all = pages.flatMap((p) => p.entry.dataList);
    // The third page is empty only while there are 20 to 40 wallpapers: 30 would give lengths of
    // 20, 10 and 0. The count of distinct ids shows that no wallpaper is repeated or skipped
    // between pages.
    expect([pages.map((p) => p.entry.dataList.length), new Set(all.map((w) => w.id)).size]).toEqual([
      [20, wallpapers.length - 20, 0],
      wallpapers.length,
    ]);
  });

  it("names each by its line and writer and gives the address of its picture at a drawn size", async () => {
    const [first] = (await page(1)).entry.dataList;
    // The last part of the address is the file name, and the id parsed from it must equal the
    // record's own.
    const file = parseWallpaperFile(first!.imgUrl.split("/").pop()!);
    expect([first!.name, first!.imgUrl.startsWith("/res/wallpaper/"), file?.id]).toEqual([
      "春眠不觉晓，处处闻啼鸟 · 孟浩然",
      true,
      first!.id,
    ]);
  });

  it("serves the picture a record names", async () => {
    const [first] = (await page(1)).entry.dataList;
    const picture = await t.app.inject({ url: first!.imgUrl });
    expect([picture.statusCode, picture.headers["content-type"]]).toEqual([200, "image/png"]);
  });
});

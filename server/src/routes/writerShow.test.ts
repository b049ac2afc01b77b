import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writerShowPictures } from "@verselume/contract";
import { buildTestApp, call, seedSmallDatabase, type TestApp } from "../testing/testApp";

let t: TestApp;
let remove: () => void;

beforeAll(async () => {
  const seeded = await seedSmallDatabase();
  remove = seeded.remove;
  t = await buildTestApp(seeded.dbPath);
});
afterAll(async () => {
  await t.app.close();
  remove();
});

describe("the writer show's configuration", () => {
  it("stands the poet's figure of the home handscroll among the scene's elements", async () => {
    const home = await call(t.app, "getAppIndexInfo");
    const li = home.entry.gameRoleList.find((r) => r.roleName === "李白")!;
    const show = await call(t.app, "getWriterShowPageConfig", { writerId: li.id as number });
    expect(show.entry.writerConfigInfo).toMatchObject({
      roleImgUrl: li.roleImgUrl,
      refWriterId: li.id,
      refWriterName: "李白",
      size: { width: "200px", height: "300px" },
      scaleAble: true,
      gameRoleClass: "writer-role",
    });
    const urls = [
      show.entry.writerConfigInfo.roleImgUrl,
      ...show.entry.refEleList.map((e) => e.refImgUrl),
      ...Object.values(writerShowPictures),
    ];
    for (const url of urls) {
      const picture = await t.app.inject({ method: "GET", url: String(url) });
      expect([url, picture.statusCode, picture.headers["content-type"]]).toEqual([url, 200, expect.stringContaining("svg")]);
    }
  });

  it.each([
    { writerId: 999_999, msg: "作者不存在" },
    { writerId: "abc", msg: "作者编号必须是整数" },
  ])("refuses writer $writerId", async ({ writerId, msg }) => {
    expect(await call(t.app, "getWriterShowPageConfig", { writerId })).toMatchObject({ success: false, msg });
  });
});

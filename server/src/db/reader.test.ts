import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { getPoemForScene } from "../repositories/poems";
import { buildTestApp, call, seedSmallDatabase, type TestApp } from "../testing/testApp";

let t: TestApp;
let removeDb: () => void;

beforeAll(async () => {
  const seeded = await seedSmallDatabase();
  removeDb = seeded.remove;
  t = await buildTestApp(seeded.dbPath, { readers: 2 });
});

afterAll(async () => {
  await t.app.close();
  removeDb();
});

describe("reads on reader threads", () => {
  it("answers reads and their refusals from the threads", async () => {
    const [list, missing] = await Promise.all([
      call(t.app, "queryPoemInfoList", { pageNo: 1, pageSize: 5, titleTypeContent: "明月" }),
      call(t.app, "getPoemDetail", { id: 99_999_999 }),
    ]);
    expect(list.entry.dataList.length).toBeGreaterThan(0);
    expect(missing).toMatchObject({ success: false, msg: "诗文不存在" });
  });

  it("gives the scene a poem by id, and null for an unknown id", async () => {
    const id = (await call(t.app, "queryPoemInfoList", { pageNo: 1, pageSize: 1 })).entry.dataList[0].id;
    const poem = await getPoemForScene(id);
    expect(poem).toMatchObject({ id, title: expect.any(String), writer: expect.any(String), dynasty: expect.any(String), content: expect.any(String) });
    expect(await t.app.corpus.getPoemForScene(id)).toEqual(poem);
    expect(await getPoemForScene(99_999_999)).toBeNull();
  });
});

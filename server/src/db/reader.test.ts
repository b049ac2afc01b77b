import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { busyMsg } from "../http/envelope";
import { getPoemForScene } from "../repositories/poems";
import { buildTestApp, call, seedSmallDatabase, type TestApp } from "../testing/testApp";
import { readTimeoutMsg, workerReader } from "./reader";

let t: TestApp;
let dbPath: string;
let removeDb: () => void;

beforeAll(async () => {
  const seeded = await seedSmallDatabase();
  removeDb = seeded.remove;
  dbPath = seeded.dbPath;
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

/** A pool of one thread whose read "hang" never answers. */
const hangingPool = (deadlineMs: number, maxQueued: number) =>
  workerReader(dbPath, 1, { deadlineMs, maxQueued }, new URL("../testing/hangingReadWorker.ts", import.meta.url).href);
const hang = "hang" as "hotSearchWords";

describe("bounds of the reader pool", () => {
  it("fails a read past its deadline, replaces its thread and runs the reads queued behind it", async () => {
    const reader = hangingPool(300, 10);
    try {
      const words = await reader.run("hotSearchWords");
      const stuck = reader.run(hang);
      const behind = reader.run("hotSearchWords");
      await expect(stuck).rejects.toMatchObject({ message: readTimeoutMsg, code: "504" });
      expect(await behind).toEqual(words);
      expect(await reader.run("hotSearchWords")).toEqual(words);
    } finally {
      await reader.close();
    }
  });

  it("refuses a read past its queue limit at once", async () => {
    const reader = hangingPool(60_000, 2);
    const held = [reader.run(hang), reader.run("hotSearchWords")];
    for (const read of held) read.catch(() => {});
    try {
      await expect(reader.run("hotSearchWords")).rejects.toMatchObject({ message: busyMsg, code: "503" });
    } finally {
      await reader.close();
    }
  });
});

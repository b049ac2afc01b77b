import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { busyMsg } from "../errors";
import { buildTestApp, call, seedSmallDatabase, type TestApp } from "../testing/testApp";
import { defaultReaderLimits, readTimeoutMsg, workerReader, type ReaderLimits } from "./pool";
import { inlineReader, type Reader } from "./reader";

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

  it.each([
    { name: "getPoemDetail" as const, params: { id: 1 } },
    { name: "queryPoemInfoList" as const, params: { pageNo: 2, pageSize: 5, titleTypeContent: "月" } },
    { name: "queryTagInfoList" as const, params: {} },
    { name: "getWriterDetail" as const, params: { id: 1 } },
    { name: "getSentenceDetail" as const, params: { id: 1 } },
    { name: "querySentenceInfoList" as const, params: { pageNo: 2, pageSize: 3 } },
  ])("writes the answer of $name on a thread as the event loop writes it", async ({ name, params }) => {
    const inline = await buildTestApp(dbPath, { readers: 0 });
    try {
      const [threaded, local] = await Promise.all([call(t.app, name, params), call(inline.app, name, params)]);
      expect(threaded.success).toBe(true);
      expect(threaded).toEqual(local);
    } finally {
      await inline.app.close();
    }
  });

  it("gives every read of one batch its own answer, refusal or value", async () => {
    const pool = workerReader(dbPath, 1);
    const inline = inlineReader(dbPath);
    // Asked in one turn, the reads go to the one thread as one message and come back as one.
    const reads = (reader: Reader) =>
      Promise.allSettled([
        ...[1, 2, 3].map((id) =>
          reader.answer("getPoemDetail", "poemDetail", { id, isFavourite: id === 2 }).then((a) => a.bytes.toString()),
        ),
        reader.answer("getPoemDetail", "poemDetail", { id: 99_999_999, isFavourite: false }),
        reader.value("hotSearchWords"),
        reader
          .answer("querySentenceInfoList", "sentenceList", { offset: 0, limit: 3 }, { pageNo: 1, pageSize: 3 })
          .then((a) => a.bytes.toString()),
      ]);
    try {
      const [threaded, local] = await Promise.all([reads(pool), reads(inline)]);
      expect(threaded).toEqual(local);
      expect(threaded.map((r) => r.status)).toEqual(["fulfilled", "fulfilled", "fulfilled", "rejected", "fulfilled", "fulfilled"]);
    } finally {
      await pool.close();
      await inline.close();
    }
  });

  it("gives the scene its poem from the threads, and refuses an unknown poem", async () => {
    const id = (await call(t.app, "queryPoemInfoList", { pageNo: 1, pageSize: 1 })).entry.dataList[0].id;
    const [scene, missing] = await Promise.all([
      call(t.app, "getGushiwenScriptAnimation", { shiwenId: id }),
      call(t.app, "getGushiwenScriptAnimation", { shiwenId: 99_999_999 }),
    ]);
    expect(scene.entry.textItemList?.length).toBeGreaterThan(0);
    expect(missing).toMatchObject({ success: false, msg: "未找到该诗文" });
  });
});

/** A pool of one thread whose read "hang" never answers and whose read "die" ends the thread. */
const faultyPool = (limits = defaultReaderLimits) =>
  workerReader(dbPath, 1, limits, new URL("../testing/faultyReadWorker.ts", import.meta.url).href);
const hangingPool = (deadlineMs: number, maxQueued: number) => faultyPool({ deadlineMs, maxQueued });
const hang = "hang" as "hotSearchWords";
const slow = "slow" as "hotSearchWords";
const die = "die" as "hotSearchWords";

describe("bounds of the reader pool", () => {
  it("fails a read past its deadline, replaces its thread and runs the reads queued behind it", async () => {
    const reader = hangingPool(300, 10);
    try {
      const words = await reader.value("hotSearchWords");
      const stuck = reader.value(hang);
      const behind = reader.value("hotSearchWords");
      await expect(stuck).rejects.toMatchObject({ message: readTimeoutMsg, code: "504" });
      expect(await behind).toEqual(words);
      expect(await reader.value("hotSearchWords")).toEqual(words);
    } finally {
      await reader.close();
    }
  });

  it("lets a long read run past the deadline of the others, up to its own", async () => {
    const reader = faultyPool({ deadlineMs: 100, maxQueued: 10, longReads: { slow: 1500, hang: 300 } as ReaderLimits["longReads"] });
    try {
      expect(await reader.value(slow, 400 as never)).toBe(400);
      await expect(reader.value(hang)).rejects.toMatchObject({ message: readTimeoutMsg, code: "504" });
    } finally {
      await reader.close();
    }
  });

  it("replaces a thread that dies, and answers the next read", async () => {
    const reader = faultyPool();
    try {
      const words = await reader.value("hotSearchWords");
      await expect(reader.value(die)).rejects.toThrow(/reader thread ended/u);
      // The replacement starts after a pause; until then a read is refused, after it a read is answered.
      await vi.waitFor(async () => expect(await reader.value("hotSearchWords")).toEqual(words), { timeout: 10_000, interval: 100 });
    } finally {
      await reader.close();
    }
  });

  it("never ends a working thread because this event loop was too busy to take its answer", async () => {
    const reader = hangingPool(200, 10);
    try {
      const words = await reader.value("hotSearchWords");
      const read = reader.value("hotSearchWords");
      const until = Date.now() + 700;
      while (Date.now() < until) {
        // the event loop is busy well past the deadline while the thread answers at once
      }
      expect(await read).toEqual(words);
    } finally {
      await reader.close();
    }
  });

  it("refuses a read past its queue limit at once", async () => {
    const reader = hangingPool(60_000, 2);
    const held = [reader.value(hang), reader.value("hotSearchWords")];
    for (const read of held) read.catch(() => {});
    try {
      await expect(reader.value("hotSearchWords")).rejects.toMatchObject({ message: busyMsg, code: "503" });
    } finally {
      await reader.close();
    }
  });
});

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CirclePost } from "@verselume/contract";
import { dynastyOrder } from "../seed/circle";
import { buildTestApp, call, seedSmallDatabase, type TestApp } from "../testing/testApp";

let t: TestApp;
let removeDb: () => void;
let posts: CirclePost[];

beforeAll(async () => {
  const seeded = await seedSmallDatabase();
  removeDb = seeded.remove;
  t = await buildTestApp(seeded.dbPath);
  posts = [];
  for (let pageNo = 1; ; pageNo++) {
    const page = (await call(t.app, "queryWriterCirclePageList", { pageNo, pageSize: 50 })).entry.dataList;
    if (page.length === 0) break;
    posts.push(...page);
  }
});

afterAll(async () => {
  await t.app.close();
  removeDb();
});

describe("the writers' circle", () => {
  it("holds works addressed to someone, each quoting its poem and naming whom it addresses", async () => {
    expect(posts.length).toBeGreaterThan(10);
    for (const post of posts.slice(0, 40)) {
      const poem = (await call(t.app, "getPoemDetail", { id: post.refPoemId })).entry;
      expect(poem.title).toBe(post.poemTitle);
      expect(poem.title).toMatch(/[赠寄送答酬和怀忆]/u);
      expect(poem.writer).toBe(post.writerName);
      expect(poem.content.startsWith(post.writeContent.replace(/……$/u, "").split("\n")[0]!)).toBe(true);
      expect(post.toWriterName).toBeTruthy();
    }
  });

  it("links an addressee the corpus knows to that writer", async () => {
    const linked = posts.filter((p) => p.toWriterId);
    expect(linked.length).toBeGreaterThan(3);
    for (const post of linked.slice(0, 20))
      expect((await call(t.app, "getWriterSimple", { id: post.toWriterId! })).entry.name).toBe(post.toWriterName);
    // Someone the corpus does not know is named without a link.
    expect(posts.some((p) => p.toWriterName && p.toWriterId === undefined)).toBe(true);
  });

  it("runs through the dynasties in order", () => {
    const ranks = posts.map((p) => dynastyOrder.indexOf(p.sendTimeStr.split(" ")[0]!));
    expect(ranks.every((r) => r >= 0)).toBe(true);
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
  });
});

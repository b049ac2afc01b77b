import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StorySummary } from "@verselume/contract";
import { buildTestApp, call, login, seedSmallDatabase, type TestApp } from "../testing/testApp";

let t: TestApp;
let removeDb: () => void;
let stories: StorySummary[];

beforeAll(async () => {
  const seeded = await seedSmallDatabase();
  removeDb = seeded.remove;
  t = await buildTestApp(seeded.dbPath);
  stories = (await call(t.app, "queryWriterStoryList", { pageNo: 1, pageSize: 50 })).entry.dataList;
});

afterAll(async () => {
  await t.app.close();
  removeDb();
});

describe("writer stories", () => {
  it("holds our own stories and anecdotes cut from the biographies, each ending with where it comes from", () => {
    expect(stories.length).toBeGreaterThan(15);
    for (const s of stories) expect(s.attrValue.split("\n").at(-1), s.attrName).toMatch(/^——(事见|语出|据)\S*《/u);
    expect(stories.some((s) => s.attrValue.endsWith("作者小传"))).toBe(true);
  });

  it("opens a story as a writer article of the anecdote kind", async () => {
    const detail = (await call(t.app, "getWriterAttrDetail", { attrId: stories[0]!.id })).entry;
    expect(detail).toMatchObject({ kind: "story", attrName: stories[0]!.attrName, writerName: stories[0]!.writerName });
  });

  it("lists only the stories of one writer when a name is given", async () => {
    const own = (await call(t.app, "queryWriterStoryList", { pageNo: 1, pageSize: 50, writerName: "李白" })).entry.dataList;
    expect(own.length).toBeGreaterThan(1);
    expect(new Set(own.map((s) => s.writerName))).toEqual(new Set(["李白"]));
  });

  it("keeps a story as a favourite of the story kind, shown with the flag on its page, and lets it go", async () => {
    const token = await login(t);
    const id = stories[1]!.id;
    expect((await call(t.app, "toggleUserFavourite", { favouriteType: 4, refId: id }, token)).entry).toBe(1);
    const listed = (await call(t.app, "queryUserFavouriteList", { pageNo: 1, pageSize: 20, favouriteType: 4 }, token)).entry.dataList;
    expect(listed.map((f) => f.refId)).toEqual([id]);
    expect((await call(t.app, "getWriterAttrDetail", { attrId: id }, token)).entry.isFavourite).toBe(true);
    expect((await call(t.app, "toggleUserFavourite", { favouriteType: 4, refId: id }, token)).entry).toBe(0);
  });

  it.each([{ attrId: 999_999_999 }, { attrId: 1 }])("refuses a story favourite of $attrId, which names no story", async ({ attrId }) => {
    const token = await login(t);
    const answer = await call(t.app, "toggleUserFavourite", { favouriteType: 4, refId: attrId }, token);
    expect(answer.success).toBe(false);
  });
});

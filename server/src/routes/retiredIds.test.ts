import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ContentKind } from "@verselume/contract";
import { openUserStore } from "../db/userStore";
import { userStoreLocation } from "../db/userStoreLocation";
import { userIdForToken } from "../auth/accounts";
import { buildTestApp, call, login, seedSmallDatabase, type TestApp } from "../testing/testApp";

let dbPath: string;
let removeDb: () => void;
let t: TestApp;
const kept = { poem: 0, writer: 0, sentence: 0 };
// Ids above any the small corpus gives, retired into the records above.
const retired = { poem: 900_001, writer: 900_002, sentence: 900_003 };

beforeAll(async () => {
  ({ dbPath, remove: removeDb } = await seedSmallDatabase());
  const corpus = new Database(dbPath);
  const row = corpus
    .prepare("SELECT poem_id AS poem, writer_id AS writer, id AS sentence FROM sentence ORDER BY rank LIMIT 1")
    .get() as typeof kept;
  Object.assign(kept, row);
  const insert = corpus.prepare("INSERT INTO retired_id (kind, id, successor) VALUES (?, ?, ?)");
  for (const kind of ["poem", "writer", "sentence"] as const) insert.run(ContentKind[kind], retired[kind], kept[kind]);
  corpus.close();
  t = await buildTestApp(dbPath);
});

afterAll(async () => {
  await t.app.close();
  removeDb();
});

describe("a retired id", () => {
  it.each([
    { name: "getPoemDetail", kind: "poem" },
    { name: "getWriterDetail", kind: "writer" },
    { name: "getSentenceDetail", kind: "sentence" },
  ] as const)("asked of $name answers the record that took its place", async ({ name, kind }) => {
    const answer = await call(t.app, name, { id: retired[kind] });
    expect(answer.success).toBe(true);
    expect(answer.entry.id).toBe(kept[kind]);
  });

  it("made a favourite or visited is recorded as the record kept, and is the same favourite", async () => {
    const token = await login(t);
    expect((await call(t.app, "toggleUserFavourite", { favouriteType: ContentKind.poem, refId: retired.poem }, token)).entry).toBe(1);
    const favourites = await call(t.app, "queryUserFavouriteList", { pageNo: 1, pageSize: 10, favouriteType: ContentKind.poem }, token);
    expect(favourites.entry.dataList.map((f) => f.refId)).toEqual([kept.poem]);
    expect((await call(t.app, "getPoemDetail", { id: retired.poem }, token)).entry.isFavourite).toBe(true);
    expect((await call(t.app, "toggleUserFavourite", { favouriteType: ContentKind.poem, refId: kept.poem }, token)).entry).toBe(0);

    await call(t.app, "addUserVisitHistory", { visitContentId: retired.writer, visitContentType: ContentKind.writer }, token);
    const visits = await call(t.app, "queryUserVisitHistoryList", { pageNo: 1, pageSize: 10, visitContentType: ContentKind.writer }, token);
    expect(visits.entry.dataList.map((v) => v.visitContentId)).toEqual([kept.writer]);
  });

  it("that a user's rows named before a rebuild names the record kept after the next start", async () => {
    const token = await login(t);
    const location = userStoreLocation(undefined, dbPath);
    const store = openUserStore(location);
    const userId = (await userIdForToken(store.db, token, t.clock.now()))!;
    await store.db
      .insertInto("user_favourite")
      .values([
        { user_id: userId, kind: ContentKind.poem, ref_id: retired.poem, created_at: 1 },
        { user_id: userId, kind: ContentKind.sentence, ref_id: retired.sentence, created_at: 2 },
      ])
      .execute();
    await store.close();

    const restarted = await buildTestApp(dbPath);
    for (const kind of ["poem", "sentence"] as const) {
      const list = await call(
        restarted.app,
        "queryUserFavouriteList",
        { pageNo: 1, pageSize: 10, favouriteType: ContentKind[kind] },
        token,
      );
      expect(
        list.entry.dataList.map((f) => f.refId),
        kind,
      ).toEqual([kept[kind]]);
    }
    await restarted.app.close();
  });
});

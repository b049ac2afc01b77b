import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ContentKind } from "@verselume/contract";
import { testEngines } from "../testing/engines";
import { corpusRefs, followRetiredIds, readRetiredIds, type RetiredId } from "./retiredRefs";
import { corpusSchema } from "./schema";
import { openUserStore, type UserStore } from "./userStore";
import { followRetiredCorpusIds, prepareUserStore } from "./userStoreStart";
import type { UserStoreLocation } from "./userStoreLocation";

const dir = mkdtempSync(join(tmpdir(), "verselume-retired-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// Poem 796 was folded into 48, writer 234 into 268, famous line 9001 into 9000.
const retired: RetiredId[] = [
  { kind: ContentKind.poem, id: 796, successor: 48 },
  { kind: ContentKind.writer, id: 234, successor: 268 },
  { kind: ContentKind.sentence, id: 9001, successor: 9000 },
];

describe.each(testEngines())("retired corpus ids in the user store on $engine", ({ fresh }) => {
  let location: UserStoreLocation;
  let remove: () => Promise<void>;
  let store: UserStore;
  let alice: number;
  let bob: number;

  beforeAll(async () => {
    ({ location, remove } = await fresh());
    await prepareUserStore(location, join(dir, "no-corpus.db"), 1);
    store = openUserStore(location);
    const user = async (phone: string) =>
      (
        await store.db
          .insertInto("app_user")
          .values({ phone, user_num: phone, nick: phone, intro: "", header_img: "", profile_bg: "", created_at: 1 })
          .returning("id")
          .executeTakeFirstOrThrow()
      ).id;
    alice = await user("13900000001");
    bob = await user("13900000002");
    const { poem, writer, sentence } = ContentKind;
    await store.db
      .insertInto("user_favourite")
      .values([
        // Alice has both copies of the poem: one favourite stays, from the earlier time.
        { user_id: alice, kind: poem, ref_id: 796, created_at: 100 },
        { user_id: alice, kind: poem, ref_id: 48, created_at: 200 },
        { user_id: alice, kind: writer, ref_id: 234, created_at: 300 },
        // A writer whose id is that of a retired poem is another record.
        { user_id: alice, kind: writer, ref_id: 796, created_at: 400 },
        { user_id: bob, kind: poem, ref_id: 796, created_at: 500 },
        { user_id: bob, kind: sentence, ref_id: 9001, created_at: 600 },
      ])
      .execute();
    await store.db
      .insertInto("user_visit")
      .values([
        // Alice's visits of both copies become one, at the later time.
        { user_id: alice, kind: poem, ref_id: 796, visited_at: 900 },
        { user_id: alice, kind: poem, ref_id: 48, visited_at: 800 },
        { user_id: bob, kind: writer, ref_id: 234, visited_at: 700 },
      ])
      .execute();
    await store.db
      .insertInto("user_suggest")
      .values([
        // Reports name an AI talk (1), a writer talk (2) or a composed poem (3) by its record id, never a
        // corpus record, though the numbers look alike: they stay as they are.
        { user_id: bob, kind: 2, title: "", content: "错字", reason_code: 1, reason_name: "", ref_type: 1, ref_id: 796, created_at: 1 },
        { user_id: bob, kind: 2, title: "", content: "错字", reason_code: 1, reason_name: "", ref_type: 3, ref_id: 796, created_at: 2 },
      ])
      .execute();
    await store.db
      .insertInto("sentence_desc")
      .values([{ sentence_id: 9001, content: "旧句的讲解", cited_poem_ids: "[796]", generator: "corpus", created_at: 1 }])
      .execute();
  });
  afterAll(async () => {
    await store?.close();
    await remove?.();
  });

  const rows = async () => ({
    favourites: await store.db
      .selectFrom("user_favourite")
      .select(["user_id", "kind", "ref_id", "created_at"])
      .orderBy("created_at")
      .execute(),
    visits: await store.db.selectFrom("user_visit").select(["user_id", "kind", "ref_id", "visited_at"]).orderBy("visited_at").execute(),
    reports: await store.db.selectFrom("user_suggest").select(["ref_type", "ref_id"]).orderBy("created_at").execute(),
    explanations: await store.db.selectFrom("sentence_desc").select(["sentence_id", "content"]).execute(),
  });

  it("moves every row naming a retired id to its successor, one row where the user had both, and a second run changes nothing", async () => {
    expect(await followRetiredIds(store, retired)).toEqual({ user_favourite: 4, user_visit: 2, sentence_desc: 1 });
    const { poem, writer, sentence } = ContentKind;
    const after = await rows();
    expect(after.favourites).toEqual([
      { user_id: alice, kind: poem, ref_id: 48, created_at: 100 },
      { user_id: alice, kind: writer, ref_id: 268, created_at: 300 },
      { user_id: alice, kind: writer, ref_id: 796, created_at: 400 },
      { user_id: bob, kind: poem, ref_id: 48, created_at: 500 },
      { user_id: bob, kind: sentence, ref_id: 9000, created_at: 600 },
    ]);
    expect(after.visits).toEqual([
      { user_id: bob, kind: writer, ref_id: 268, visited_at: 700 },
      { user_id: alice, kind: poem, ref_id: 48, visited_at: 900 },
    ]);
    expect(after.reports).toEqual([
      { ref_type: 1, ref_id: 796 },
      { ref_type: 3, ref_id: 796 },
    ]);
    expect(after.explanations).toEqual([{ sentence_id: 9000, content: "旧句的讲解" }]);

    expect(await followRetiredIds(store, retired)).toEqual({});
    expect(await rows()).toEqual(after);
  });

  it("keeps the successor's own explanation of a famous line over the retired line's", async () => {
    await store.db
      .insertInto("sentence_desc")
      .values({ sentence_id: 9101, content: "旧的", cited_poem_ids: "[]", generator: "corpus", created_at: 1 })
      .execute();
    await store.db
      .insertInto("sentence_desc")
      .values({ sentence_id: 9100, content: "新的", cited_poem_ids: "[]", generator: "corpus", created_at: 2 })
      .execute();
    await followRetiredIds(store, [{ kind: ContentKind.sentence, id: 9101, successor: 9100 }]);
    const kept = await store.db.selectFrom("sentence_desc").select(["sentence_id", "content"]).where("sentence_id", ">=", 9100).execute();
    expect(kept).toEqual([{ sentence_id: 9100, content: "新的" }]);
  });

  it("names every user table whose rows name a record of the corpus", async () => {
    const namesCorpus = /^(ref|poem|writer|sentence|work)_id$/u;
    // A report's ref_id names the AI talk, writer talk or composed poem it is about, not the corpus.
    const namesOwnRecords = new Set(["user_suggest"]);
    const tables = (await store.db.introspection.getTables())
      .filter((t) => !namesOwnRecords.has(t.name) && t.columns.some((c) => namesCorpus.test(c.name)))
      .map((t) => t.name)
      .sort();
    // A new table naming a corpus record gets its row in corpusRefs (server/src/db/retiredRefs.ts).
    expect(tables).toEqual([...new Set(corpusRefs.map((r) => r.table))].sort());
  });
});

describe("the retired ids a start follows", () => {
  it("are read from the corpus file and move the rows; a start without a corpus file moves nothing", async () => {
    const corpusPath = join(dir, "corpus.db");
    const corpus = new Database(corpusPath);
    corpus.exec(corpusSchema);
    corpus.prepare("INSERT INTO retired_id (kind, id, successor) VALUES (?, ?, ?)").run(ContentKind.poem, 796, 48);
    corpus.close();
    expect(readRetiredIds(corpusPath)).toEqual([{ kind: ContentKind.poem, id: 796, successor: 48 }]);

    const location: UserStoreLocation = { engine: "sqlite", path: join(dir, "user.db") };
    await prepareUserStore(location, corpusPath, 1);
    const store = openUserStore(location);
    const { id } = await store.db
      .insertInto("app_user")
      .values({ phone: "13900000003", user_num: "1", nick: "", intro: "", header_img: "", profile_bg: "", created_at: 1 })
      .returning("id")
      .executeTakeFirstOrThrow();
    await store.db.insertInto("user_favourite").values({ user_id: id, kind: ContentKind.poem, ref_id: 796, created_at: 1 }).execute();
    expect(await followRetiredCorpusIds(location, join(dir, "missing.db"))).toEqual({});
    expect(await followRetiredCorpusIds(location, corpusPath)).toEqual({ user_favourite: 1 });
    expect(await store.db.selectFrom("user_favourite").select("ref_id").execute()).toEqual([{ ref_id: 48 }]);
    await store.close();
  });
});

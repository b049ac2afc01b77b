import { spawn } from "node:child_process";
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { sql, type Kysely } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ContentKind } from "@verselume/contract";
import { loginWithCode, sendLoginCode, userIdForToken } from "../auth/accounts";
import { MemorySmsSender } from "../auth/sms";
import { deleteUser, tablesWithUserColumn } from "../repositories/accounts";
import { countHits, deleteEndedWindows } from "../repositories/rateWindows";
import { pruneOldRows } from "../repositories/retention";
import { saveSentenceDesc, storedSentenceDesc } from "../repositories/sentenceDesc";
import { addSuggestion } from "../repositories/suggestions";
import {
  addVisit,
  favouriteList,
  isFavourite,
  maxFavouritesPerKind,
  saveEvent,
  toggleFavourite,
  visitList,
} from "../repositories/userData";
import { seedDatabase } from "../seed/seed";
import { testEngines } from "../testing/engines";
import { migrateUserStore, UserStoreError } from "./migrate";
import { userMigrations } from "./migrations";
import { openReadOnly } from "./open";
import { isStorageFull } from "../errors";
import { openSqliteFile, openUserStore, sqliteStore, type UserStore } from "./userStore";
import { prepareUserStore } from "./userStoreStart";
import type { UserStoreLocation } from "./userStoreLocation";

const dir = mkdtempSync(join(tmpdir(), "verselume-store-test-"));
const corpusPath = join(dir, "corpus.db");
let corpus: Database.Database;
let poemId: number;

beforeAll(async () => {
  await seedDatabase({ dbPath: corpusPath, small: true });
  corpus = openReadOnly(corpusPath);
  poemId = (corpus.prepare("SELECT id FROM poem ORDER BY id LIMIT 1").get() as { id: number }).id;
}, 60_000);
afterAll(() => {
  corpus.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The users' tables of a single file of earlier versions, as that file held them. */
const singleFileTables = readFileSync(join(import.meta.dirname, "fixtures/singleFileUserTables.sql"), "utf8");

const tableNames = async (db: UserStore["db"]) =>
  (await db.introspection.getTables({ withInternalKyselyTables: true })).map((t) => t.name).sort();

describe("a new SQLite user store", () => {
  it("is made in a folder that is not there yet, as on a machine's first start", async () => {
    const path = join(dir, "data-not-yet", "verselume.user.db");
    await prepareUserStore({ engine: "sqlite", path }, join(dir, "data-not-yet", "verselume.db"), 1);
    const made = openUserStore({ engine: "sqlite", path });
    const tables = await tableNames(made.db);
    await made.close();
    expect(tables).toContain("user_favourite");
  });
});

describe.each(testEngines())("the user store on $engine", ({ engine, fresh }) => {
  let location: UserStoreLocation;
  let remove: () => Promise<void>;
  let store: UserStore;

  beforeAll(async () => {
    ({ location, remove } = await fresh());
    await prepareUserStore(location, corpusPath, 1);
    store = openUserStore(location);
  });
  afterAll(async () => {
    await store?.close();
    await remove?.();
  });

  it("logs in by code, keeps favourites, visits, suggestions, events and explanations, and deletes an account whole", async () => {
    const db = store.db;
    const sms = new MemorySmsSender();
    const phone = "13912345678";
    await sendLoginCode(db, sms, phone, 1000);
    const { authToken } = await loginWithCode(db, phone, sms.lastCode(phone), 2000, () => 0);
    const userId = (await userIdForToken(db, authToken, 3000))!;
    expect(userId).toBeGreaterThan(0);

    expect(await toggleFavourite(db, corpus, userId, ContentKind.poem, poemId, 10)).toBe(1);
    expect(await isFavourite(db, userId, ContentKind.poem, poemId)).toBe(true);
    expect(await favouriteList(db, userId, ContentKind.poem, { offset: 0, limit: 10 })).toEqual([
      { refId: poemId, favouriteType: ContentKind.poem, createTime: 10 },
    ]);
    expect(await toggleFavourite(db, corpus, userId, ContentKind.poem, poemId, 11)).toBe(0);
    await expect(toggleFavourite(db, corpus, userId, ContentKind.poem, 99_999_999, 12)).rejects.toThrow("内容不存在");

    await addVisit(db, corpus, userId, ContentKind.poem, poemId, 20);
    await addVisit(db, corpus, userId, ContentKind.poem, poemId, 30);
    expect(await visitList(db, userId, ContentKind.poem, { offset: 0, limit: 10 })).toEqual([
      { visitContentId: poemId, visitContentType: ContentKind.poem, visitTime: 30 },
    ]);

    const suggestion = { userId: null, kind: 1 as const, title: "", content: "字体再大一些" };
    expect([await addSuggestion(db, suggestion, 40, 0), await addSuggestion(db, suggestion, 41, 0)]).toEqual([true, false]);
    await saveEvent(db, userId, "index-onLoad", { route: "index" }, 50);

    await saveSentenceDesc(db, 7, { content: "甲", citedPoemIds: [3] }, "corpus", 1);
    await saveSentenceDesc(db, 7, { content: "乙", citedPoemIds: [] }, "corpus", 2);
    expect(await storedSentenceDesc(db, 7)).toEqual({ content: "甲", citedPoemIds: [3], byModel: false });

    await toggleFavourite(db, corpus, userId, ContentKind.poem, poemId, 60);
    await deleteUser(db, userId);
    const left = await Promise.all(
      (await tablesWithUserColumn(db)).map(async (table) => {
        const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)} WHERE user_id = ${userId}`.execute(db);
        return [table, Number(rows[0]!.n)] as const;
      }),
    );
    expect(left.filter(([, n]) => n > 0)).toEqual([]);
    expect(await userIdForToken(db, authToken, 3000)).toBeNull();
  });

  it("counts the limits per client of every server sharing it together, in fixed windows", async () => {
    const other = openUserStore(location);
    try {
      const hit = [{ key: "sms|a|10.0.0.1", max: 3, windowMs: 60_000 }];
      const waits = [];
      for (const [i, db] of [store.db, other.db, store.db, other.db].entries()) waits.push(await countHits(db, hit, 1_000 + i));
      expect(waits).toEqual([0, 0, 0, 60]);
      // The window ends a minute after its first hit, and the next hit starts a new one.
      expect(await countHits(other.db, hit, 61_000)).toBe(0);
      expect(await deleteEndedWindows(store.db, 200_000)).toBeGreaterThanOrEqual(1);
    } finally {
      await other.close();
    }
  });

  it("refuses a favourite past the cap of its kind, and takes one of another kind", async () => {
    const db = store.db;
    const sms = new MemorySmsSender();
    const phone = "13912340099";
    await sendLoginCode(db, sms, phone, 1000);
    const { authToken } = await loginWithCode(db, phone, sms.lastCode(phone), 2000, () => 0);
    const userId = (await userIdForToken(db, authToken, 3000))!;
    const rows = Array.from({ length: maxFavouritesPerKind }, (_, i) => ({
      user_id: userId,
      kind: ContentKind.poem,
      ref_id: 1e9 + i,
      created_at: 0,
    }));
    for (let at = 0; at < rows.length; at += 2000)
      await db
        .insertInto("user_favourite")
        .values(rows.slice(at, at + 2000))
        .execute();
    await expect(toggleFavourite(db, corpus, userId, ContentKind.poem, poemId, 10)).rejects.toThrow("已达上限：每类最多10000条");
    expect(await isFavourite(db, userId, ContentKind.poem, poemId)).toBe(false);
    const writerId = (corpus.prepare("SELECT id FROM writer LIMIT 1").get() as { id: number }).id;
    expect(await toggleFavourite(db, corpus, userId, ContentKind.writer, writerId, 10)).toBe(1);
  });

  it("counts a hit's cost in units, a new window starting with the cost of its first hit", async () => {
    const hit = (cost: number) => [{ key: "eventBytes|d|phone-1", max: 10_000, windowMs: 86_400_000, cost }];
    const waits = [];
    for (const [i, cost] of [4_000, 4_000, 2_000, 1].entries()) waits.push(await countHits(store.db, hit(cost), 1_000 + i));
    expect(waits).toEqual([0, 0, 0, 86_400]);
    expect(await countHits(store.db, hit(9_999), 86_401_000)).toBe(0);
    expect(await countHits(store.db, hit(2), 86_401_001)).toBeGreaterThan(0);
  });

  it("prunes events and codes past their time", async () => {
    const db = store.db;
    await saveEvent(db, null, "old", undefined, 0);
    const removed = await pruneOldRows(db, 1_000 * 24 * 3_600_000);
    expect(removed.events).toBeGreaterThanOrEqual(1);
  });

  it("runs every migration from an empty store, and none a second time", async () => {
    const { location: empty, remove: removeEmpty } = await fresh();
    try {
      await prepareUserStore(empty, corpusPath, 1);
      const again = await prepareUserStore(empty, corpusPath, 2);
      expect(again.migrated).toEqual([]);
      const s = openUserStore(empty);
      const done = await s.db
        .withTables<{ kysely_migration: { name: string } }>()
        .selectFrom("kysely_migration")
        .select("name")
        .orderBy("name")
        .execute();
      await s.close();
      expect(done.map((m) => m.name)).toEqual(Object.keys(userMigrations(engine)).sort());
    } finally {
      await removeEmpty();
    }
  });

  it("brings a store of the previous version up to date with its rows", async () => {
    const { location: older, remove: removeOlder } = await fresh();
    const s = await created(older);
    try {
      const all = userMigrations(engine);
      const names = Object.keys(all).sort();
      await migrateUserStore(s, Object.fromEntries(names.slice(0, -1).map((n) => [n, all[n]!])));
      await s.db
        .insertInto("sentence_desc")
        .values({ sentence_id: 1, content: "旧", cited_poem_ids: "[]", generator: "corpus", created_at: 1 })
        .execute();
      expect(await migrateUserStore(s)).toEqual(names.slice(-1));
      expect(await storedSentenceDesc(s.db, 1)).toEqual({ content: "旧", citedPoemIds: [], byModel: false });
    } finally {
      await s.close();
      await removeOlder();
    }
  });

  it("stops at a store newer than the code, changing nothing", async () => {
    const { location: newer, remove: removeNewer } = await fresh();
    const s = await created(newer);
    try {
      await migrateUserStore(s, {
        ...userMigrations(engine),
        "9999_later": { up: async (db) => void (await db.schema.createTable("later").addColumn("x", "integer").execute()) },
      });
      const before = await tableNames(s.db);
      const error = await migrateUserStore(s).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(UserStoreError);
      expect((error as Error).message).toMatch(/^用户数据库由更新版本的服务器写入.*9999_later/u);
      expect((error as Error).message).not.toContain("\n");
      expect(await tableNames(s.db)).toEqual(before);
    } finally {
      await s.close();
      await removeNewer();
    }
  });

  it("leaves the store as it was when a migration fails", async () => {
    const { location: failing, remove: removeFailing } = await fresh();
    const s = await created(failing);
    try {
      await migrateUserStore(s);
      const before = await tableNames(s.db);
      const broken = {
        ...userMigrations(engine),
        "9999_broken": {
          up: async (db: Kysely<unknown>) => {
            await db.schema.createTable("half_made").addColumn("x", "integer").execute();
            await sql`SELECT * FROM no_such_table`.execute(db);
          },
        },
      };
      await expect(migrateUserStore(s, broken)).rejects.toThrow(/^用户数据库迁移 9999_broken 失败，数据库保持原样/u);
      expect(await tableNames(s.db)).toEqual(before);
    } finally {
      await s.close();
      await removeFailing();
    }
  });

  it("moves the users' rows of a single file of an earlier version into the store, losing none", async () => {
    const oldFile = join(dir, `single-${engine}.db`);
    copyFileSync(corpusPath, oldFile);
    const old = new Database(oldFile);
    old.exec(singleFileTables);
    const user = old
      .prepare(
        "INSERT INTO app_user (phone, user_num, nick, header_img, profile_bg, created_at) VALUES ('13800000001', '2', '读者', 'a', 'b', 5)",
      )
      .run().lastInsertRowid;
    old.prepare("INSERT INTO user_favourite (user_id, kind, ref_id, created_at) VALUES (?, 1, ?, 6)").run(user, poemId);
    old.prepare("INSERT INTO auth_token (token_hash, user_id, created_at, expires_at) VALUES ('h', ?, 1, 9e15)").run(user);
    for (let i = 0; i < 1200; i++) old.prepare("INSERT INTO event_record (user_id, type, created_at) VALUES (?, 'e', ?)").run(user, i);
    old.prepare("INSERT INTO sentence_desc VALUES (3, '解', '[1]', 'corpus', 7)").run();
    old.close();

    const { location: target, remove: removeTarget } = await fresh();
    try {
      const started = await prepareUserStore(target, oldFile, 1);
      expect(started.split).toMatchObject({ app_user: 1, user_favourite: 1, auth_token: 1, event_record: 1200, sentence_desc: 1 });
      const s = openUserStore(target);
      try {
        expect(await isFavourite(s.db, Number(user), ContentKind.poem, poemId)).toBe(true);
        expect(await storedSentenceDesc(s.db, 3)).toEqual({ content: "解", citedPoemIds: [1], byModel: false });
        // The store gives the next account a new id past the ones moved in.
        const sms = new MemorySmsSender();
        await sendLoginCode(s.db, sms, "13800000002", 10);
        const { authToken } = await loginWithCode(s.db, "13800000002", sms.lastCode("13800000002"), 11, () => 0);
        expect(await userIdForToken(s.db, authToken, 12)).toBeGreaterThan(Number(user));
      } finally {
        await s.close();
      }
      const after = new Database(oldFile, { readonly: true });
      const userTables = after
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('app_user', 'user_favourite')")
        .all();
      after.close();
      expect(userTables).toEqual([]);
      // A second start finds nothing left to move.
      expect((await prepareUserStore(target, oldFile, 2)).split).toBeUndefined();
    } finally {
      await removeTarget();
    }
  });
});

/** An empty store that exists but has run no migration yet. */
async function created(location: UserStoreLocation): Promise<UserStore> {
  if (location.engine === "sqlite") writeFileSync(location.path, "");
  return openUserStore(location);
}

describe("SQLite writes of several server processes", () => {
  const writer = join(import.meta.dirname, "../testing/storeWriter.ts");
  const runWriter = (path: string, name: string, count: number) =>
    spawn(process.execPath, ["--import", "tsx", writer, path, name, String(count)], { stdio: ["ignore", "pipe", "pipe"] });
  const finished = (child: ReturnType<typeof runWriter>) =>
    new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
      let out = "";
      let err = "";
      child.stdout!.on("data", (d: Buffer) => (out += d.toString()));
      child.stderr!.on("data", (d: Buffer) => (err += d.toString()));
      child.once("close", (code) => resolve({ code, out, err }));
    });
  const suggestions = async (path: string) => {
    const db = new Database(path, { readonly: true });
    const rows = db.prepare("SELECT title, count(*) AS n FROM user_suggest GROUP BY title ORDER BY title").all();
    db.close();
    return rows;
  };

  it("wait their turn instead of failing: every read-then-write of four processes at once is stored", async () => {
    const path = join(dir, "burst.user.db");
    await prepareUserStore({ engine: "sqlite", path }, corpusPath, 1);
    const runs = await Promise.all(["a", "b", "c", "d"].map((name) => finished(runWriter(path, name, 150))));
    expect(runs.map((r) => ({ code: r.code, err: r.err }))).toEqual(runs.map(() => ({ code: 0, err: "" })));
    expect(await suggestions(path)).toEqual(["a", "b", "c", "d"].map((title) => ({ title, n: 150 })));
  }, 60_000);

  it("lose no acknowledged row when a process is killed in the middle of its writes", async () => {
    const path = join(dir, "killed.user.db");
    await prepareUserStore({ engine: "sqlite", path }, corpusPath, 1);
    const child = runWriter(path, "k", 100_000);
    const done = finished(child);
    let acknowledged = 0;
    await new Promise<void>((enough) =>
      child.stdout!.on("data", (d: Buffer) => {
        acknowledged = Math.max(acknowledged, ...[...d.toString().matchAll(/ok (\d+)/gu)].map((m) => Number(m[1]) + 1));
        if (acknowledged >= 300) enough();
      }),
    );
    child.kill("SIGKILL");
    const { out } = await done;
    acknowledged = Math.max(acknowledged, ...[...out.matchAll(/ok (\d+)/gu)].map((m) => Number(m[1]) + 1));
    // The store opens as it was, with every write the process had seen return.
    await prepareUserStore({ engine: "sqlite", path }, corpusPath, 2);
    const [stored] = (await suggestions(path)) as { n: number }[];
    expect(stored!.n).toBeGreaterThanOrEqual(acknowledged);
  }, 60_000);

  it("say a full disk as such", async () => {
    const path = join(dir, "full.user.db");
    await prepareUserStore({ engine: "sqlite", path }, corpusPath, 1);
    const connection = openSqliteFile(path);
    // The file may grow no further: as on a disk with no room left.
    connection.pragma(`max_page_count = ${connection.pragma("page_count", { simple: true }) as number}`);
    const full = sqliteStore(connection);
    try {
      const error = await Promise.all(
        Array.from({ length: 200 }, (_, i) => saveEvent(full.db, null, "x".repeat(1000), undefined, i)),
      ).catch((e: unknown) => e);
      expect(isStorageFull(error)).toBe(true);
    } finally {
      await full.close();
    }
  });
});

describe("a SQLite user store file at start", () => {
  const damaged =
    /^用户数据库文件 .+ 已损坏或无法写入：文件不是有效的数据库或内容已损坏。.+ User store file .+ is damaged or cannot be written/u;

  it.each([
    { file: "0-byte", make: (path: string) => writeFileSync(path, "") },
    { file: "empty database", make: (path: string) => new Database(path).exec("CREATE TABLE x (y)").close() },
    { file: "garbage", make: (path: string) => writeFileSync(path, "这不是数据库。".repeat(2000)) },
  ])("refuses a $file file with one line naming it", async ({ file, make }) => {
    const path = join(dir, `${file}.user.db`);
    make(path);
    const error = await prepareUserStore({ engine: "sqlite", path }, corpusPath, 1).catch((e: unknown) => e);
    expect((error as Error).message).toMatch(damaged);
    expect((error as Error).message).toContain(path);
    expect((error as Error).message).not.toContain("\n");
  });

  it("makes a missing one whole or not at all", async () => {
    const path = join(dir, "new.user.db");
    await prepareUserStore({ engine: "sqlite", path }, corpusPath, 1);
    expect(existsSync(path)).toBe(true);
    expect(existsSync(`${path}.creating-${process.pid}`)).toBe(false);
  });
});

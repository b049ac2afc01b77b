import { existsSync, mkdirSync, renameSync, rmSync, statSync } from "node:fs";
import { dirname } from "node:path";
import { sql } from "kysely";
import { migrateUserStore, UserStoreError } from "./migrate";
import { followRetiredIds, readRetiredIds } from "./retiredRefs";
import { copyOldUserTables, dropOldUserTables, oldUserTables, splitDoneKey, type SplitReport } from "./splitStore";
import { asDatabaseFileError, damagedFile, isTruncated } from "./startupCheck";
import { openSqliteFile, openUserStore, sqliteStore, type UserStore } from "./userStore";
import { describeLocation, type UserStoreLocation } from "./userStoreLocation";

/** What the start did to the user store. */
export interface UserStoreStart {
  /** Migrations run now. */
  migrated: string[];
  /** Rows moved in from the corpus file of an earlier version, per table. */
  split?: SplitReport;
}

const setting = "VERSELUME_USER_DB";

/**
 * Makes the user store ready before any request: creates it when missing, moves in the users' rows of
 * a single database file of an earlier version, runs the migrations and records the start. A store
 * that is damaged, empty, newer than the code or out of reach stops the start with one line.
 */
export async function prepareUserStore(location: UserStoreLocation, corpusPath: string, now: number): Promise<UserStoreStart> {
  if (location.engine === "sqlite") return prepareSqliteStore(location.path, corpusPath, now);
  const store = openUserStore(location);
  try {
    await reach(store, location);
    return await readyStore(store, corpusPath, now);
  } finally {
    await store.close();
  }
}

async function reach(store: UserStore, location: UserStoreLocation): Promise<void> {
  try {
    await sql`SELECT 1`.execute(store.db);
  } catch (error) {
    const reason = error instanceof Error ? error.message || (error as { code?: string }).code : String(error);
    throw new UserStoreError(
      `无法连接用户数据库 ${setting}=${describeLocation(location)}：${reason}。请确认 PostgreSQL 已启动、地址和口令无误后重新启动。 Cannot reach the user store named by ${setting} (${describeLocation(location)}): ${reason}; start PostgreSQL or correct the setting, then start again.`,
    );
  }
}

async function prepareSqliteStore(path: string, corpusPath: string, now: number): Promise<UserStoreStart> {
  try {
    let split: SplitReport | undefined;
    if (!existsSync(path)) split = await createSqliteStore(path, corpusPath);
    else if (statSync(path).size === 0 || isTruncated(path)) throw damagedFile();
    const store = sqliteStore(openSqliteFile(path));
    try {
      // Every store this server made has its migrations recorded from the first one on; an empty file is none of ours.
      if (!(await store.db.introspection.getTables({ withInternalKyselyTables: true })).some((t) => t.name === "kysely_migration"))
        throw damagedFile();
      const ready = await readyStore(store, corpusPath, now);
      return split ? { ...ready, split } : ready;
    } finally {
      await store.close();
    }
  } catch (error) {
    throw asDatabaseFileError(path, error, "user");
  }
}

/** A new store file, written beside its place and renamed into it once whole, so a stopped start leaves none half-made. */
async function createSqliteStore(path: string, corpusPath: string): Promise<SplitReport | undefined> {
  const tmp = `${path}.creating-${process.pid}`;
  // On a fresh machine the store is made before the corpus, so its folder may not be there yet.
  mkdirSync(dirname(path), { recursive: true });
  for (const suffix of ["", "-wal", "-shm"]) rmSync(tmp + suffix, { force: true });
  const store = sqliteStore(openSqliteFile(tmp, { fileMustExist: false }));
  let split: SplitReport | undefined;
  try {
    await migrateUserStore(store);
    const tables = corpusUserTables(corpusPath);
    if (tables.length > 0) split = await copyOldUserTables(corpusPath, store, tables);
  } catch (error) {
    await store.close();
    for (const suffix of ["", "-wal", "-shm"]) rmSync(tmp + suffix, { force: true });
    throw error;
  }
  // Closing the last connection writes the log into the file and removes it.
  await store.close();
  renameSync(tmp, path);
  return split;
}

async function readyStore(store: UserStore, corpusPath: string, now: number): Promise<UserStoreStart> {
  const migrated = await migrateUserStore(store);
  const split = await finishSplit(store, corpusPath);
  await store.db
    .insertInto("store_meta")
    .values({ key: "lastStartAt", value: String(now) })
    .onConflict((oc) => oc.column("key").doUpdateSet({ value: String(now) }))
    .execute();
  return { migrated, ...(split ? { split } : {}) };
}

/**
 * Once the store holds the rows of an old corpus file, the file's own copies go. A store that has
 * accounts of its own while the corpus file still holds other users' rows is left as it is, and the
 * start stops: merging two sets of accounts is for a person to decide.
 */
async function finishSplit(store: UserStore, corpusPath: string): Promise<SplitReport | undefined> {
  const tables = corpusUserTables(corpusPath);
  if (tables.length === 0) return undefined;
  const done = await store.db.selectFrom("store_meta").select("value").where("key", "=", splitDoneKey).executeTakeFirst();
  let split: SplitReport | undefined;
  if (!done) {
    const users = await store.db.selectFrom("app_user").select("id").limit(1).executeTakeFirst();
    if (users)
      throw new UserStoreError(
        `诗词库文件 ${corpusPath} 中仍有旧版本的用户数据，而用户数据库中已有账号，二者不会自动合并：请先备份，再决定保留哪一份。 The corpus file ${corpusPath} still holds the users' rows of an earlier version while the user store already has accounts of its own; they are not merged by themselves: back both up and decide which to keep.`,
      );
    split = await copyOldUserTables(corpusPath, store, tables);
  }
  try {
    dropOldUserTables(corpusPath, tables);
  } catch (error) {
    throw asDatabaseFileError(corpusPath, error);
  }
  return split;
}

/** The user tables the corpus file still holds, if it is there; its failures are the corpus file's. */
function corpusUserTables(corpusPath: string): string[] {
  if (!existsSync(corpusPath)) return [];
  try {
    return oldUserTables(corpusPath);
  } catch (error) {
    throw asDatabaseFileError(corpusPath, error);
  }
}

/**
 * Once the corpus is ready: the users' rows naming a record the corpus has retired (a work folded into
 * another copy of it, a writer once under another name) name its successor instead. Answers the rows
 * moved per table.
 */
export async function followRetiredCorpusIds(location: UserStoreLocation, corpusPath: string): Promise<Record<string, number>> {
  const retired = readRetiredIds(corpusPath);
  if (retired.length === 0) return {};
  const store = openUserStore(location);
  try {
    return await followRetiredIds(store, retired);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new UserStoreError(
      `用户数据库中收藏、浏览记录等指向已合并诗文的行未能改指新的记录，数据库保持原样：${reason}。 The user store's rows naming retired corpus records could not be moved to their successors; the store is as it was: ${reason}.`,
    );
  } finally {
    await store.close();
  }
}

import Database from "better-sqlite3";
import { applyUserSchema } from "./schema";

/**
 * A process's writable connection: user data lives here, the corpus is read through it too. Several
 * server processes each hold one; SQLite's locking and the busy time-out take their writes in turn.
 */
export function openWritable(path: string, applySchema = true): Database.Database {
  const db = new Database(path, { fileMustExist: true });
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  if (applySchema) applyUserSchema(db);
  return db;
}

/** A read-only connection for a reader thread; memory-mapped, since the corpus is only read. */
export function openReadOnly(path: string): Database.Database {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  db.pragma("busy_timeout = 5000");
  db.pragma("mmap_size = 1073741824");
  db.pragma("cache_size = -65536");
  return db;
}

const statementCache = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/** The prepared statement of a fixed SQL text on a connection, prepared once. */
export function stmt(db: Database.Database, sql: string): Database.Statement {
  let cache = statementCache.get(db);
  if (!cache) {
    cache = new Map();
    statementCache.set(db, cache);
  }
  let s = cache.get(sql);
  if (!s) {
    s = db.prepare(sql);
    cache.set(sql, s);
  }
  return s;
}

import Database from "better-sqlite3";
/** A read-only connection to the corpus (a reader thread's, or the event loop's for quick lookups); memory-mapped, since the corpus is only read. */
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

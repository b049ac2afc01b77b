import Database from "better-sqlite3";
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type DialectAdapter,
  type Driver,
} from "kysely";
import pg from "pg";
import type { UserTables } from "./userTables";
import type { UserStoreLocation } from "./userStoreLocation";

/** The user store's query builder; a transaction is one too. */
export type UserDb = Kysely<UserTables>;

/** The user store: accounts, logins, the users' own rows and what the server keeps for every process. */
export interface UserStore {
  db: UserDb;
  engine: UserStoreLocation["engine"];
  close(): Promise<void>;
}

/** How long a SQLite write waits for another process's write to finish (ms). */
export const busyTimeoutMs = 5000;

/**
 * SQLite's transactions here take the write lock when they begin: a transaction that reads and then
 * writes never fails half-way because another process wrote in between; it waits its turn instead.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("begin immediate"));
  }
}

/** SQLite takes schema changes inside a transaction too: a migration that fails leaves no half of itself. */
class TransactionalDdlSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly database: Database.Database) {
    super({ database });
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver({ database: this.database });
  }
  override createAdapter(): DialectAdapter {
    return new TransactionalDdlSqliteAdapter();
  }
}

/** A writable SQLite connection to the user store: write-ahead log, a busy time-out for every write. */
export function openSqliteFile(path: string, options: { fileMustExist?: boolean } = {}): Database.Database {
  const db = new Database(path, { fileMustExist: options.fileMustExist ?? true });
  db.pragma("journal_mode = WAL");
  // With the write-ahead log, NORMAL loses no committed write when the process is killed; only a power cut may.
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.pragma(`busy_timeout = ${busyTimeoutMs}`);
  return db;
}

// PostgreSQL's bigint (times in ms) and numeric counts come back as numbers, as on SQLite.
const int8Oid = 20;
const pgTypes = {
  getTypeParser: (oid: number, format?: string) =>
    oid === int8Oid ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format as "text"),
};

/** A pool of PostgreSQL connections; a connection that breaks is dropped and the next query opens a new one. */
export function openPostgresPool(url: string, onError: (error: Error) => void = () => undefined): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max: 10, connectionTimeoutMillis: 5000, types: pgTypes });
  // An idle connection that the server ends must not end this process.
  pool.on("error", onError);
  return pool;
}

/** Opens the user store where it lives. A SQLite file must exist: the start-up makes it. */
export function openUserStore(location: UserStoreLocation, onPoolError?: (error: Error) => void): UserStore {
  if (location.engine === "sqlite") return sqliteStore(openSqliteFile(location.path));
  const db = new Kysely<UserTables>({ dialect: new PostgresDialect({ pool: openPostgresPool(location.url, onPoolError) }) });
  return { db, engine: "postgres", close: () => db.destroy() };
}

/** A store over a SQLite connection already open (the start-up's checks, the split of an old file). */
export function sqliteStore(database: Database.Database): UserStore {
  const db = new Kysely<UserTables>({ dialect: new ImmediateSqliteDialect(database) });
  return { db, engine: "sqlite", close: () => db.destroy() };
}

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
  type QueryResult,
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

const isBusy = (error: unknown) => /^SQLITE_BUSY/u.test(String((error as { code?: unknown } | null)?.code ?? ""));

/**
 * A statement that finds another process writing waits its turn without holding up this process: the
 * wait is a timer, so the event loop serves reads meanwhile (SQLite's own busy time-out would sleep in
 * this thread). It tries again for up to `busyTimeoutMs`, then fails as busy.
 */
class TurnTakingConnection implements DatabaseConnection {
  constructor(
    private readonly inner: DatabaseConnection,
    private readonly database: Database.Database,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const deadline = Date.now() + busyTimeoutMs;
    for (let waitMs = 1; ; waitMs = Math.min(waitMs * 2, 16)) {
      try {
        return await this.inner.executeQuery<R>(query);
      } catch (error) {
        // Inside a transaction the write lock is this process's already: nothing there is a matter of waiting.
        if (!isBusy(error) || this.database.inTransaction || Date.now() >= deadline) throw error;
        await new Promise((resolve) => setTimeout(resolve, waitMs));
      }
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

/**
 * SQLite's transactions here take the write lock when they begin: a transaction that reads and then
 * writes never fails half-way because another process wrote in between; it waits its turn instead.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  constructor(private readonly database: Database.Database) {
    super({ database });
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    return new TurnTakingConnection(await super.acquireConnection(), this.database);
  }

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
    return new ImmediateSqliteDriver(this.database);
  }
  override createAdapter(): DialectAdapter {
    return new TransactionalDdlSqliteAdapter();
  }
}

/**
 * A writable SQLite connection to the user store, in write-ahead log mode. SQLite's own busy time-out
 * is off: the store's statements wait their turn on a timer (see `TurnTakingConnection`).
 */
export function openSqliteFile(path: string, options: { fileMustExist?: boolean } = {}): Database.Database {
  const db = new Database(path, { fileMustExist: options.fileMustExist ?? true });
  // Opening may meet another process's write; only here does the thread wait for it.
  db.pragma(`busy_timeout = ${busyTimeoutMs}`);
  db.pragma("journal_mode = WAL");
  // With the write-ahead log, NORMAL loses no committed write when the process is killed; only a power cut may.
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 0");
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

import Database from "better-sqlite3";
import { sql, type Transaction } from "kysely";
import type { UserStore } from "./userStore";
import type { UserTables } from "./userTables";

/**
 * The tables of users that earlier versions kept in the corpus file, in an order where a table comes
 * after those it refers to.
 */
export const singleFileUserTables = [
  "app_user",
  "sms_code",
  "sms_send",
  "sms_lock",
  "auth_token",
  "user_favourite",
  "user_visit",
  "user_suggest",
  "event_record",
  "sentence_desc",
] as const satisfies readonly (keyof UserTables)[];

/** Tables whose ids the store gives: PostgreSQL's counters must start past the ids copied in. */
const identityTables = ["app_user", "user_suggest", "event_record"] as const;

/** Rows copied per statement. */
const batchRows = 500;

/** The store's record that the corpus file's rows were copied in. */
export const splitDoneKey = "splitFromCorpusFile";

/** The user tables a corpus file of an earlier version still holds. */
export function oldUserTables(corpusPath: string): string[] {
  const db = new Database(corpusPath, { readonly: true, fileMustExist: true });
  try {
    const present = new Set(
      (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((t) => t.name),
    );
    return singleFileUserTables.filter((t) => present.has(t));
  } finally {
    db.close();
  }
}

/** Rows copied per table. */
export type SplitReport = Record<string, number>;

/**
 * Copies the user tables of an old corpus file into the store, in one transaction that also records
 * the copy, and checks that every row arrived. The columns both sides have are copied.
 */
export async function copyOldUserTables(corpusPath: string, store: UserStore, tables: readonly string[]): Promise<SplitReport> {
  const old = new Database(corpusPath, { readonly: true, fileMustExist: true });
  try {
    const storeColumns = new Map(
      (await store.db.introspection.getTables()).map((t) => [t.name, new Set(t.columns.map((c) => c.name))] as const),
    );
    return await store.db.transaction().execute(async (trx) => {
      const report: SplitReport = {};
      for (const table of tables) {
        const into = storeColumns.get(table);
        const columns = (old.prepare("SELECT name FROM pragma_table_info(?)").all(table) as { name: string }[])
          .map((c) => c.name)
          .filter((c) => into?.has(c));
        // The names come from the two databases' own schemas, never from a caller.
        const rows = old.prepare(`SELECT ${columns.map((c) => `"${c}"`).join(", ")} FROM "${table}"`).iterate() as Iterable<
          Record<string, unknown>
        >;
        let batch: Record<string, unknown>[] = [];
        const flush = async () => {
          if (batch.length > 0)
            await (trx as unknown as Transaction<Record<string, Record<string, unknown>>>).insertInto(table).values(batch).execute();
          batch = [];
        };
        for (const row of rows) {
          batch.push(row);
          if (batch.length === batchRows) await flush();
        }
        await flush();
        const copied = await countRows(trx, table);
        const expected = (old.prepare(`SELECT count(*) AS n FROM "${table}"`).get() as { n: number }).n;
        if (copied !== expected) throw new Error(`${table}: ${copied} rows copied of ${expected}`);
        report[table] = copied;
      }
      if (store.engine === "postgres")
        for (const table of identityTables.filter((t) => tables.includes(t)))
          await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), max(id)) FROM ${sql.table(table)} HAVING max(id) IS NOT NULL`.execute(
            trx,
          );
      await trx.insertInto("store_meta").values({ key: splitDoneKey, value: corpusPath }).execute();
      return report;
    });
  } finally {
    old.close();
  }
}

async function countRows(trx: Transaction<UserTables>, table: string): Promise<number> {
  const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}`.execute(trx);
  return Number(rows[0]?.n ?? 0);
}

/** Drops the user tables of an old corpus file once the store holds their rows; the corpus file is the corpus alone again. */
export function dropOldUserTables(corpusPath: string, tables: readonly string[]): void {
  const db = new Database(corpusPath, { fileMustExist: true });
  try {
    db.transaction(() => {
      for (const table of [...tables].reverse()) db.exec(`DROP TABLE IF EXISTS "${table}"`);
    }).immediate();
    // The readers open the corpus read-only; a file without a write-ahead log needs no writable folder for them.
    db.pragma("journal_mode = DELETE");
  } finally {
    db.close();
  }
}

import { existsSync } from "node:fs";
import { sql, type RawBuilder, type Transaction } from "kysely";
import { ContentKind, type ContentKindValue } from "@verselume/contract";
import { openReadOnly } from "./open";
import type { UserTables } from "./userTables";
import type { UserStore } from "./userStore";

/** A column of a user table that names a record of the corpus (a work, a writer, a famous line). */
export interface CorpusRef {
  table: keyof UserTables;
  /** The column holding the record's id. */
  id: string;
  /** The column holding the record's content kind, or the one kind every row of the table names. */
  kind: string | ContentKindValue;
  /**
   * The columns that, with the kind and the id, name one row (a favourite's user). A row moved to a
   * successor the same owner already has is merged into that row and goes. Without them the rows
   * are moved as they are.
   */
  unique?: string[];
  /** On a merge, the columns whose earlier (min) or later (max) value the row kept takes. */
  merge?: Record<string, "min" | "max">;
}

/**
 * Every user table naming a record of the corpus. A new one is one more row here: at each start its
 * rows naming a retired id are moved to the successor.
 */
export const corpusRefs: CorpusRef[] = [
  { table: "user_favourite", id: "ref_id", kind: "kind", unique: ["user_id"], merge: { created_at: "min" } },
  { table: "user_visit", id: "ref_id", kind: "kind", unique: ["user_id"], merge: { visited_at: "max" } },
  { table: "sentence_desc", id: "sentence_id", kind: ContentKind.sentence, unique: [] },
  // The work a Feihualing line was found in.
  { table: "fhl_turn", id: "poem_id", kind: ContentKind.poem },
  // A talk with a writer names the writer; 百晓生's talks name none (0).
  { table: "talk_record", id: "writer_id", kind: ContentKind.writer },
  { table: "user_note", id: "ref_id", kind: "ref_type" },
  // A reader has one plan per poem: of two, the one further on stays.
  { table: "user_poem_learn", id: "poem_id", kind: ContentKind.poem, unique: ["user_id"], merge: { step: "max" } },
];

/** A retired id of the corpus with the id of the record that took its place. */
export interface RetiredId {
  kind: ContentKindValue;
  id: number;
  successor: number;
}

/** The corpus file's retired ids; none when the file or its table is not there. */
export function readRetiredIds(corpusPath: string): RetiredId[] {
  if (!existsSync(corpusPath)) return [];
  const db = openReadOnly(corpusPath);
  try {
    if (!db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'retired_id'").get()) return [];
    return db.prepare("SELECT kind, id, successor FROM retired_id").all() as RetiredId[];
  } finally {
    db.close();
  }
}

/** Ids looked up in one statement, well below either engine's limit of parameters. */
const batch = 500;

type Row = Record<string, unknown>;

/**
 * Moves the rows of the user tables that name a retired id to its successor; a row the same owner
 * already has of the successor is merged into it, so nothing is listed twice and nothing is lost.
 * Running it again changes nothing. Answers the rows moved or merged per table, where there were any.
 */
export async function followRetiredIds(store: UserStore, retired: RetiredId[], refs = corpusRefs): Promise<Record<string, number>> {
  const byKind = new Map<ContentKindValue, Map<number, number>>();
  for (const r of retired) {
    const ofKind = byKind.get(r.kind) ?? new Map<number, number>();
    ofKind.set(r.id, r.successor);
    byKind.set(r.kind, ofKind);
  }
  const moved: Record<string, number> = {};
  for (const ref of refs) {
    const n = await store.db.transaction().execute(async (trx) => {
      let count = 0;
      for (const [kind, successors] of byKind) {
        if (typeof ref.kind === "number" && ref.kind !== kind) continue;
        const ids = [...successors.keys()];
        for (let at = 0; at < ids.length; at += batch) count += await moveRows(trx, ref, kind, successors, ids.slice(at, at + batch));
      }
      return count;
    });
    if (n > 0) moved[ref.table] = n;
  }
  return moved;
}

async function moveRows(
  trx: Transaction<UserTables>,
  ref: CorpusRef,
  kind: ContentKindValue,
  successors: Map<number, number>,
  ids: number[],
): Promise<number> {
  const table = sql.table(ref.table);
  const idCol = sql.ref(ref.id);
  const ofKind = typeof ref.kind === "number" ? [] : [sql`${sql.ref(ref.kind)} = ${kind}`];
  const where = (...conditions: RawBuilder<unknown>[]) => sql.join([...ofKind, ...conditions], sql` AND `);
  const columns = [...(ref.unique ?? []), ...Object.keys(ref.merge ?? {})];
  const found = await sql<Row>`SELECT ${sql.join([idCol, ...columns.map((c) => sql.ref(c))])} FROM ${table}
    WHERE ${where(sql`${idCol} IN (${sql.join(ids)})`)}`.execute(trx);
  if (!ref.unique) {
    for (const id of new Set(found.rows.map((r) => Number(r[ref.id]))))
      await sql`UPDATE ${table} SET ${idCol} = ${successors.get(id)} WHERE ${where(sql`${idCol} = ${id}`)}`.execute(trx);
    return found.rows.length;
  }
  for (const row of found.rows) {
    const id = Number(row[ref.id]);
    const successor = successors.get(id)!;
    // The row of this owner naming the given id.
    const owned = (target: number) => where(sql`${idCol} = ${target}`, ...ref.unique!.map((c) => sql`${sql.ref(c)} = ${row[c]}`));
    const kept = (await sql<Row>`SELECT ${idCol} FROM ${table} WHERE ${owned(successor)}`.execute(trx)).rows.length > 0;
    if (!kept) {
      await sql`UPDATE ${table} SET ${idCol} = ${successor} WHERE ${owned(id)}`.execute(trx);
      continue;
    }
    for (const [column, pick] of Object.entries(ref.merge ?? {})) {
      const col = sql.ref(column);
      const better = pick === "min" ? sql`${col} > ${row[column]}` : sql`${col} < ${row[column]}`;
      await sql`UPDATE ${table} SET ${col} = ${row[column]} WHERE ${owned(successor)} AND ${better}`.execute(trx);
    }
    await sql`DELETE FROM ${table} WHERE ${owned(id)}`.execute(trx);
  }
  return found.rows.length;
}

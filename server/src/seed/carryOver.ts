import type Database from "better-sqlite3";
import { userSchema } from "../db/schema";
import { writerName } from "./corpus";
import type { MergedWork } from "./merge";
import { normalizeForSearch } from "./text";

/** What a reseed kept of the database it replaced. */
export interface CarryReport {
  /** Poems of the old file: found again under the same id, under another id, or not at all. */
  poems: { old: number; sameId: number; movedId: number; lost: number };
  /** Rows of the user's tables copied over, and rows dropped because what they pointed at is gone. */
  userRows: number;
  droppedRows: number;
}

/** The user's tables, in the order they are created (a table comes after those it refers to). */
const userTables = [...userSchema.matchAll(/CREATE TABLE IF NOT EXISTS (\w+)/gu)].map((m) => m[1]!);

/** User tables whose rows point at corpus records: by content kind (1 poem, 2 writer, 3 famous line, 4 story) and id. */
const kindReferences: Record<string, { kind: string; ref: string }> = {
  user_favourite: { kind: "kind", ref: "ref_id" },
  user_visit: { kind: "kind", ref: "ref_id" },
};

/**
 * Copies the user's rows of the database being replaced into the new one, with every reference
 * to a poem, writer, famous line or story moved to the id that record has now. A poem is known
 * again by its text: the old file's text or any of its variants, notes and punctuation aside,
 * is the text of a copy the new work was made of. Rows whose record is gone are dropped.
 */
export function carryUserRows(db: Database.Database, previousPath: string, records: MergedWork[], ids: number[]): CarryReport {
  const byText = new Map<string, { id: number; writer: string }[]>();
  records.forEach((r, i) => {
    const texts = new Set([...r.sources, r.shown.content, ...r.variants.map((v) => v.content)].map(normalizeForSearch));
    for (const t of texts) byText.set(t, [...(byText.get(t) ?? []), { id: ids[i]!, writer: r.shown.writer }]);
  });
  db.prepare("ATTACH DATABASE ? AS old").run(previousPath);
  try {
    const report: CarryReport = { poems: { old: 0, sameId: 0, movedId: 0, lost: 0 }, userRows: 0, droppedRows: 0 };
    const poemIds = new Map<number, number>();
    const variants = new Map<number, string[]>();
    for (const v of db.prepare("SELECT poem_id AS id, content FROM old.poem_variant").all() as { id: number; content: string }[])
      variants.set(v.id, [...(variants.get(v.id) ?? []), v.content]);
    for (const p of db.prepare("SELECT id, writer, content FROM old.poem").iterate() as IterableIterator<{
      id: number;
      writer: string;
      content: string;
    }>) {
      report.poems.old++;
      const writer = writerName(p.writer);
      let found: number | undefined;
      for (const text of [p.content, ...(variants.get(p.id) ?? [])]) {
        const candidates = byText.get(normalizeForSearch(text)) ?? [];
        // Among works of the same text, the one that kept its id, else the one of the same writer.
        found = (candidates.find((c) => c.id === p.id) ?? candidates.find((c) => c.writer === writer) ?? candidates[0])?.id;
        if (found) break;
      }
      if (!found) report.poems.lost++;
      else {
        poemIds.set(p.id, found);
        if (found === p.id) report.poems.sameId++;
        else report.poems.movedId++;
      }
    }

    const writerIds = new Map<number, number>();
    const newWriter = db.prepare("SELECT id FROM main.writer WHERE name = ? AND dynasty = ? ORDER BY id LIMIT 1");
    for (const w of db.prepare("SELECT id, name, dynasty FROM old.writer").all() as { id: number; name: string; dynasty: string }[]) {
      const id = (newWriter.get(writerName(w.name), w.dynasty) as { id: number } | undefined)?.id;
      if (id) writerIds.set(w.id, id);
    }
    const sentenceIds = new Map<number, number>();
    const newSentence = db.prepare("SELECT id FROM main.sentence WHERE name = ? ORDER BY poem_id = ? DESC, id LIMIT 1");
    for (const s of db.prepare("SELECT id, name, poem_id AS poemId FROM old.sentence").all() as {
      id: number;
      name: string;
      poemId: number;
    }[]) {
      const id = (newSentence.get(s.name, poemIds.get(s.poemId) ?? 0) as { id: number } | undefined)?.id;
      if (id) sentenceIds.set(s.id, id);
    }
    const storyIds = new Map<number, number>();
    const newStory = db.prepare("SELECT id FROM main.writer_attr WHERE writer_id = ? AND kind = ? AND attr_name = ? ORDER BY id LIMIT 1");
    for (const a of db.prepare("SELECT id, writer_id AS writerId, kind, attr_name AS name FROM old.writer_attr").all() as {
      id: number;
      writerId: number;
      kind: string;
      name: string;
    }[]) {
      const id = (newStory.get(writerIds.get(a.writerId) ?? 0, a.kind, a.name) as { id: number } | undefined)?.id;
      if (id) storyIds.set(a.id, id);
    }
    const idMaps: Record<number, Map<number, number>> = { 1: poemIds, 2: writerIds, 3: sentenceIds, 4: storyIds };

    db.transaction(() => copyUserTables(db, idMaps, report))();
    return report;
  } finally {
    db.exec("DETACH DATABASE old");
  }
}

function copyUserTables(db: Database.Database, idMaps: Record<number, Map<number, number>>, report: CarryReport): void {
  const oldTables = new Set(
    (db.prepare("SELECT name FROM old.sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((t) => t.name),
  );
  for (const table of userTables.filter((t) => oldTables.has(t))) {
    const columnsOf = (schema: string) =>
      (db.prepare(`SELECT name FROM pragma_table_info(?, ?)`).all(table, schema) as { name: string }[]).map((c) => c.name);
    const oldColumns = new Set(columnsOf("old"));
    const columns = columnsOf("main").filter((c) => oldColumns.has(c));
    const list = columns.map((c) => `"${c}"`).join(", ");
    const insert = db.prepare(`INSERT OR IGNORE INTO main."${table}" (${list}) VALUES (${columns.map(() => "?").join(", ")})`);
    const refs = kindReferences[table];
    for (const row of db.prepare(`SELECT ${list} FROM old."${table}"`).raw().all() as unknown[][]) {
      if (refs) {
        const kindAt = columns.indexOf(refs.kind);
        const refAt = columns.indexOf(refs.ref);
        const moved = idMaps[Number(row[kindAt])]?.get(Number(row[refAt]));
        if (!moved) {
          report.droppedRows++;
          continue;
        }
        row[refAt] = moved;
      }
      insert.run(row);
      report.userRows++;
    }
  }
}

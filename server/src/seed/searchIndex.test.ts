import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import Database from "better-sqlite3";
import { corpusSchema } from "../db/schema";
import {
  copySearchTable,
  fillSearchTable,
  searchTables,
  searchTableStatement,
  writeSearchTableFile,
  type IndexedPoem,
} from "./searchIndex";

const dir = mkdtempSync(join(tmpdir(), "verselume-index-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const poems: IndexedPoem[] = [
  { id: 1, title: "静夜思 五言绝句", texts: ["床前明月光，疑是地上霜。举头望明月，低头思故乡。", "床前看月光，疑是地上霜。"] },
  { id: 2, title: "春晓 五言绝句", texts: ["春眠不觉晓，处处闻啼鸟。夜来风雨声，花落知多少。"] },
  { id: 7, title: "月下独酌 五言古诗", texts: ["花间一壶酒，独酌无相亲。举杯邀明月，对影成三人。"] },
];

const queries = ["明 月", "明月", "月光", "看月", "春", "静夜", "月 下", "光 疑", "霜举"];

function corpusDatabase(name: string): Database.Database {
  const db = new Database(join(dir, name));
  db.exec(corpusSchema);
  return db;
}

/** The rows every table finds for every query, and whether every table passes SQLite's own check. */
function findings(db: Database.Database) {
  return searchTables.map((table) => {
    db.exec(`INSERT INTO ${table}(${table}) VALUES ('integrity-check')`);
    const match = db.prepare(`SELECT rowid FROM ${table} WHERE ${table} MATCH ? ORDER BY rowid`).pluck();
    return { table, rows: queries.map((q) => match.all(`"${q}"`)) };
  });
}

describe("search index", () => {
  it("copied in from files of its own finds what it finds when filled in place", () => {
    const inPlace = corpusDatabase("in-place.db");
    for (const table of searchTables) fillSearchTable(inPlace, table, poems);
    const copied = corpusDatabase("copied.db");
    for (const table of searchTables) {
      const file = join(dir, `part-${table}.db`);
      writeSearchTableFile(file, table, searchTableStatement(copied, table), poems);
      copySearchTable(copied, table, file);
    }
    copied.close();
    const reopened = new Database(join(dir, "copied.db"));
    const expected = findings(inPlace);
    expect(expected.find((f) => f.table === "pair_fts")!.rows.slice(1, 4)).toEqual([[1, 7], [1], [1]]);
    expect(findings(reopened)).toEqual(expected);
    inPlace.close();
    reopened.close();
  });
});

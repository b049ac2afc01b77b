import type Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openReadOnly } from "../db/open";
import { seedSmallDatabase } from "../testing/testApp";
import { holds, searchPoemIds } from "./poemSearch";

let dbPath: string;
let removeDb: () => void;
const opened: Database.Database[] = [];

beforeAll(async () => {
  const seeded = await seedSmallDatabase();
  dbPath = seeded.dbPath;
  removeDb = seeded.remove;
});

afterAll(() => {
  for (const db of opened) db.close();
  removeDb();
});

/** A connection of its own, so nothing a search keeps between pages carries over from another test. */
function connection(): Database.Database {
  const db = openReadOnly(dbPath);
  opened.push(db);
  return db;
}

const page = (db: Database.Database, text: string, pageNo: number, size: number) =>
  searchPoemIds(db, { text, filter: {}, offset: (pageNo - 1) * size, limit: size });

describe("poem search pages", () => {
  // Each query's title matches end inside a page, so one page holds both kinds.
  it.each([
    { text: "月", size: 7 },
    { text: "春", size: 7 },
    { text: "明月", size: 3 },
    { text: "相思", size: 2 },
  ])("gives $text the same pages of $size read in order, backwards, or each on its own", ({ text, size }) => {
    const whole = page(connection(), text, 1, 1000);
    const pages = Math.ceil(whole.length / size);
    expect(pages).toBeGreaterThan(3);
    const expected = Array.from({ length: pages }, (_, i) => whole.slice(i * size, (i + 1) * size));

    const inOrder = connection();
    expect(expected.map((_, i) => page(inOrder, text, i + 1, size))).toEqual(expected);
    const backwards = connection();
    expect(expected.map((_, i) => page(backwards, text, pages - i, size)).reverse()).toEqual(expected);
    expect(expected.map((_, i) => page(connection(), text, i + 1, size))).toEqual(expected);
    expect(page(inOrder, text, pages + 1, size)).toEqual([]);
  });

  it("lists every match once, title matches first", () => {
    const db = connection();
    const ids = page(db, "月", 1, 1000);
    const titles = new Map(
      (db.prepare("SELECT id, title, type FROM poem").all() as { id: number; title: string; type: string }[]).map((p) => [
        p.id,
        p.title + p.type,
      ]),
    );
    const inTitle = ids.map((id) => titles.get(id)!.includes("月"));
    const firstTextOnly = inTitle.indexOf(false);
    expect(firstTextOnly).toBeGreaterThan(0);
    expect(inTitle.slice(firstTextOnly).every((t) => !t)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe("whether a text holds a query", () => {
  it.each([
    { text: "床前明月光，疑是地上霜。", q: "明月", held: true },
    { text: "床前明月光，疑是地上霜。", q: "光疑", held: true }, // across the comma
    { text: "床前明月光，疑是地上霜。", q: "霜月", held: false }, // both characters, not in turn
    { text: "床前明月光，疑是地上霜。", q: "雪", held: false },
    { text: "ABC 之歌", q: "abc之", held: true }, // Latin letters are lowered
  ])("$text holds $q: $held", ({ text, q, held }) => {
    expect(holds(text, q)).toBe(held);
  });
});

import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { packageRoot } from "./corpus";
import { seedDatabase } from "./seed";
import { IdMapError, readIdMaps, StableIds, writeIdMaps } from "./stableIds";

const dir = mkdtempSync(join(tmpdir(), "verselume-ids-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("stable ids", () => {
  it.each([
    { name: "records known before keep their ids", before: [["a"], ["b"], ["c"]], now: [["c"], ["a"], ["b"]], want: [3, 1, 2] },
    { name: "a new record takes an id above every one given", before: [["a"], ["b"]], now: [["a"], ["x"]], want: [1, 3] },
    { name: "a merged record keeps the id of the copy it shows", before: [["a"], ["b"]], now: [["b", "a"]], want: [2] },
    { name: "a record found by another of its copies takes that copy's id", before: [["a"], ["b"]], now: [["x", "b"]], want: [2] },
    { name: "two records that claim one id: the first keeps it", before: [["a", "b"]], now: [["b"], ["a"]], want: [1, 2] },
    { name: "records of one identity are told apart by their order", before: [["a"], ["a"]], now: [["a"], ["a"]], want: [1, 2] },
  ])("$name", ({ before, now, want }) => {
    const earlier = new StableIds();
    earlier.assign(before);
    const { entries, next } = earlier.entries();
    expect(new StableIds(entries, next).assign(now)).toEqual(want);
  });

  it("writes the map and reads it back, and a later build goes on above it", () => {
    const folder = join(dir, "roundtrip");
    const maps = readIdMaps(folder);
    maps.works.assign([["mengxue/a.json#AAAAAA", "quantangshi/b.json#BBBBBB"], ["mengxue/a.json#CCCCCC~2"]]);
    maps.writers.assign([["李白|唐"], ["杜甫|唐"]]);
    expect(writeIdMaps(folder, maps)).toEqual(["works", "writers"]);
    const again = readIdMaps(folder);
    expect(again.works.assign([["quantangshi/b.json#BBBBBB"], ["songci/c.json#DDDDDD"]])).toEqual([1, 3]);
    expect(again.writers.idOf(["杜甫|唐"])).toBe(2);
    expect(writeIdMaps(folder, readIdMaps(folder))).toEqual([]);
  });

  it.each([
    { name: "an identity listed twice", text: "next\t3\n1\t李白|唐\n2\t李白|唐\n", problem: "listed twice" },
    { name: "an id at or above next", text: "next\t2\n1\t李白|唐\n2\t杜甫|唐\n", problem: "ids would be given twice" },
    { name: "no next line", text: "1\t李白|唐\n", problem: "first line" },
  ])("refuses a map with $name", ({ text, problem }) => {
    const folder = join(dir, `bad-${problem.length}`);
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, "writers.tsv"), text);
    expect(() => readIdMaps(folder)).toThrow(IdMapError);
    expect(() => readIdMaps(folder)).toThrow(problem);
  });
});

/** The package's data folder with 唐诗三百首 changed: every other file is the package's own. */
function corpusWith(change: (book: { content: { content: unknown[] }[] }) => void): string {
  const root = mkdtempSync(join(dir, "corpus-"));
  for (const entry of readdirSync(packageRoot())) if (entry !== "mengxue") symlinkSync(join(packageRoot(), entry), join(root, entry));
  mkdirSync(join(root, "mengxue"));
  for (const file of readdirSync(join(packageRoot(), "mengxue")))
    if (file !== "tangshisanbaishou.json") symlinkSync(join(packageRoot(), "mengxue", file), join(root, "mengxue", file));
  const book = JSON.parse(readFileSync(join(packageRoot(), "mengxue", "tangshisanbaishou.json"), "utf8")) as {
    content: { content: unknown[] }[];
  };
  change(book);
  writeFileSync(join(root, "mengxue", "tangshisanbaishou.json"), JSON.stringify(book));
  return root;
}

interface Ids {
  poems: Map<string, number>;
  writers: Map<string, number>;
  sentences: Map<string, number>;
  tags: Map<string, number>;
}

function idsOf(path: string): Ids {
  const db = new Database(path, { readonly: true });
  const map = (sql: string) => new Map((db.prepare(sql).raw().all() as [string, number][]).map(([k, id]) => [k, id]));
  const out = {
    poems: map("SELECT writer || '|' || title || '|' || content, id FROM poem"),
    writers: map("SELECT name || '|' || dynasty, id FROM writer"),
    sentences: map("SELECT s.name || '|' || p.title, s.id FROM sentence s JOIN poem p ON p.id = s.poem_id"),
    tags: map("SELECT tag_name, id FROM tag"),
  };
  db.close();
  return out;
}

describe("a rebuild of the corpus", () => {
  it("keeps every id of a work, writer, famous line and tag when one work is removed and one added", async () => {
    const idsDir = join(dir, "rebuild-ids");
    const removedAt = 5;
    let removed = "";
    const first = corpusWith(() => {});
    // The later rebuild leaves out one poem of the first chapter and takes in one the first build lacked.
    const second = corpusWith((book) => {
      const [gone] = book.content[0]!.content.splice(removedAt, 1) as { chapter: string }[];
      removed = gone!.chapter;
      book.content[0]!.content.unshift(book.content.at(-1)!.content.pop()!);
    });
    await seedDatabase({ dbPath: join(dir, "first.db"), small: true, sourceRoot: first, idsDir, saveIds: true });
    await seedDatabase({ dbPath: join(dir, "second.db"), small: true, sourceRoot: second, idsDir, saveIds: true });
    const before = idsOf(join(dir, "first.db"));
    const after = idsOf(join(dir, "second.db"));

    const highest = Math.max(...before.poems.values());
    const gone = [...before.poems].filter(([key]) => !after.poems.has(key));
    const added = [...after.poems].filter(([key]) => !before.poems.has(key));
    expect(gone.some(([key]) => key.includes(`|${removed}|`))).toBe(true);
    expect(added.length).toBeGreaterThan(0);
    expect(added.filter(([, id]) => id <= highest)).toEqual([]);
    for (const kind of ["poems", "writers", "sentences", "tags"] as const) {
      const moved = [...before[kind]].filter(([key, id]) => after[kind].has(key) && after[kind].get(key) !== id);
      expect(moved, kind).toEqual([]);
    }
    // The removed work's id is not given to another.
    const goneIds = new Set(gone.map(([, id]) => id));
    expect([...after.poems.values()].filter((id) => goneIds.has(id))).toEqual([]);
  }, 60_000);
});

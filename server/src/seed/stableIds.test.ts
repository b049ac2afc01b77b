/*
 * Checks that ids stay fixed from one corpus build to the next, first on the id maps alone and
 * then on whole seeded databases. The map tests give `StableIds` short lists of identities, carry
 * its state into a later instance directly or through files, and compare the ids given and
 * retired. The database tests seed twice with one shared id folder, so the second build starts
 * from what the first saved, and then match records by their text to compare ids.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { ContentKind } from "@verselume/contract";
import type { RetiredId } from "../db/retiredRefs";
import { corpusWith } from "../testing/corpusWith";
import { seedDatabase } from "./seed";
import { IdMapError, readIdMaps, StableIds, writeIdMaps } from "./stableIds";

const dir = mkdtempSync(join(tmpdir(), "verselume-ids-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("stable ids", () => {
  // A record is a list of identities, and the order in the list matters. With a=1 and b=2, `["b",
  // "a"]` gets 2, and so does `["x", "b"]` because x is unknown. Where a and b shared id 1, record
  // b comes first and takes it, so a gets a new id, 2.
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
    // Entries and `next` together stand in for what a later build starts from. With a=1 and b=2,
    // the unknown x must get 3, although b is absent from the new list.
    const { entries, next } = earlier.entries();
    expect(new StableIds(entries, next).assign(now)).toEqual(want);
  });

  it.each([
    { name: "a copy folded into another gives up its id to the kept one", builds: [[["a"], ["b"]], [["a", "b"]]], want: [[2, 1]] },
    { name: "a writer under a former name joins the writer's id", builds: [[["x|唐"], ["x|五代"]], [["x|五代", "x|唐"]]], want: [[1, 2]] },
    {
      name: "an id retired into one that is later retired too leads to the last",
      builds: [[["a"], ["b"], ["c"]], [["a", "b"], ["c"]], [["c", "a", "b"]]],
      want: [
        [1, 3],
        [2, 3],
      ],
    },
    { name: "copies told apart again retire nothing", builds: [[["a", "b"]], [["a"], ["b"]]], want: [] },
    { name: "a record that goes without another taking its place retires nothing", builds: [[["a"], ["b"]], [["a"]]], want: [] },
  ])("$name", ({ builds, want }) => {
    let ids = new StableIds();
    for (const build of builds) {
      const { entries, next } = ids.entries();
      // Retirements are handed on with the entries, so a chain can be followed over several
      // builds. In the three-build case a, b and c start as 1, 2 and 3; the second build retires 2
      // into 1, the third retires 1 into 3, and 2 must then lead to 3 as well.
      ids = new StableIds(entries, next, ids.retirements());
      ids.assign(build);
    }
    // Sorted by retired id, so the order in which successors are listed does not matter.
    expect([...ids.successors()].sort((a, b) => a[0] - b[0])).toEqual(want);
  });

  it("writes the map and reads it back, and a later build goes on above it", () => {
    const folder = join(dir, "roundtrip");
    const maps = readIdMaps(folder);
    maps.works.assign([["mengxue/a.json#AAAAAA", "quantangshi/b.json#BBBBBB"], ["mengxue/a.json#CCCCCC~2"]]);
    maps.writers.assign([["李白|唐"], ["杜甫|唐"]]);
    expect(writeIdMaps(folder, maps)).toEqual(["works", "writers"]);
    const again = readIdMaps(folder);
    // The first work is found by its second identity alone and keeps 1. The new one gets 3, since
    // 2 belongs to a work that this build leaves out.
    expect(again.works.assign([["quantangshi/b.json#BBBBBB"], ["songci/c.json#DDDDDD"]])).toEqual([1, 3]);
    expect(again.writers.idOf(["杜甫|唐"])).toBe(2);
    // Read afresh from the folder, because `again` holds an assignment that was not written.
    // Unchanged maps must report no file as written.
    expect(writeIdMaps(folder, readIdMaps(folder))).toEqual([]);
  });

  it("keeps the retired ids with the map, so that a later build still knows them", () => {
    const folder = join(dir, "retired");
    const first = readIdMaps(folder);
    first.works.assign([["mengxue/a.json#AAAAAA"], ["quantangshi/b.json#BBBBBB"]]);
    writeIdMaps(folder, first);
    const second = readIdMaps(folder);
    second.works.assign([["mengxue/a.json#AAAAAA", "quantangshi/b.json#BBBBBB"]]);
    writeIdMaps(folder, second);
    expect(readFileSync(join(folder, "retired.tsv"), "utf8")).toContain("works\t2\t1\n");
    // The third build finds both copies already joined, so the pair 2 to 1 can only come from the
    // saved file.
    const third = readIdMaps(folder);
    third.works.assign([["mengxue/a.json#AAAAAA", "quantangshi/b.json#BBBBBB"]]);
    expect([...third.works.successors()]).toEqual([[2, 1]]);
  });

  it.each([
    { name: "an identity listed twice", text: "next\t3\n1\t李白|唐\n2\t李白|唐\n", problem: "listed twice" },
    { name: "an id at or above next", text: "next\t2\n1\t李白|唐\n2\t杜甫|唐\n", problem: "ids would be given twice" },
    { name: "no next line", text: "1\t李白|唐\n", problem: "first line" },
    { name: "a retired id without a successor", file: "retired.tsv", text: "works\t796\n", problem: "retired id<TAB>successor" },
    { name: "a retired id of no kind", file: "retired.tsv", text: "poems\t796\t48\n", problem: "retired id<TAB>successor" },
    { name: "a retired id listed twice", file: "retired.tsv", text: "works\t796\t48\nworks\t796\t49\n", problem: "listed twice" },
  ])("refuses a map with $name", ({ file = "writers.tsv", text, problem }) => {
    // Two of the `retired.tsv` cases expect the same message and so share a folder; the recursive
    // `mkdirSync` accepts that, and the later case overwrites the file.
    const folder = join(dir, `bad-${file}-${problem.length}`);
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, file), text);
    expect(() => readIdMaps(folder)).toThrow(IdMapError);
    expect(() => readIdMaps(folder)).toThrow(problem);
  });
});

/**
 * Ids keyed by the text of each record, so that the same record can be found in two databases
 * whatever its id.
 */
interface Ids {
  poems: Map<string, number>;
  writers: Map<string, number>;
  sentences: Map<string, number>;
  tags: Map<string, number>;
}

function idsOf(path: string): Ids {
  const db = new Database(path, { readonly: true });
  // `raw()` returns rows as arrays, which makes each one a key and id pair. Rows with equal keys
  // would collapse to the last.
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
    const first = corpusWith(dir, () => {});
    // The later rebuild leaves out one poem of the first chapter and takes in one the first build lacked.
    const second = corpusWith(dir, (book) => {
      const [gone] = book.content[0]!.content.splice(removedAt, 1) as { chapter: string }[];
      removed = gone!.chapter;
      // Putting the new poem in front moves entries 0 to 4 down one place, so an id that followed
      // position would show up as changed.
      book.content[0]!.content.unshift(book.content.at(-1)!.content.pop()!);
    });
    // The order of these two builds matters: the first fills `idsDir`, and the second takes its
    // ids from there.
    await seedDatabase({ dbPath: join(dir, "first.db"), small: true, sourceRoot: first, idsDir, saveIds: true });
    await seedDatabase({ dbPath: join(dir, "second.db"), small: true, sourceRoot: second, idsDir, saveIds: true });
    const before = idsOf(join(dir, "first.db"));
    const after = idsOf(join(dir, "second.db"));

    const highest = Math.max(...before.poems.values());
    const gone = [...before.poems].filter(([key]) => !after.poems.has(key));
    const added = [...after.poems].filter(([key]) => !before.poems.has(key));
    expect(gone.some(([key]) => key.includes(`|${removed}|`))).toBe(true);
    expect(added.length).toBeGreaterThan(0);
    // A new poem's id must lie above every poem id of the first build, not fill a gap.
    expect(added.filter(([, id]) => id <= highest)).toEqual([]);
    for (const kind of ["poems", "writers", "sentences", "tags"] as const) {
      // Only records present in both builds are compared; those removed or added are checked
      // separately.
      const moved = [...before[kind]].filter(([key, id]) => after[kind].has(key) && after[kind].get(key) !== id);
      expect(moved, kind).toEqual([]);
    }
    // The removed work's id is not given to another.
    const goneIds = new Set(gone.map(([, id]) => id));
    expect([...after.poems.values()].filter((id) => goneIds.has(id))).toEqual([]);
  }, 60_000);

  it("retires the id of a copy folded into another work, and the ids of its famous lines, for those of the work kept", async () => {
    const idsDir = join(dir, "fold-ids");
    // The first build has 登鹳雀楼 of the anthology under a misspelt writer, so it stands apart from its other copies.
    const apart = corpusWith(dir, (book) => {
      const poem = book.content[0]!.content[1] as { chapter: string; author: string };
      // Makes sure the poem at this position is the expected one before its writer is changed.
      expect(poem.chapter).toBe("登鸛雀樓");
      poem.author = "王之渙甲";
    });
    await seedDatabase({ dbPath: join(dir, "apart.db"), small: true, sourceRoot: apart, idsDir, saveIds: true });
    await seedDatabase({ dbPath: join(dir, "folded.db"), small: true, sourceRoot: corpusWith(dir, () => {}), idsDir, saveIds: true });
    const before = idsOf(join(dir, "apart.db"));
    const after = idsOf(join(dir, "folded.db"));
    // The key is searched from the title on, without the writer, so the copy under the misspelt
    // name is found too.
    const heque = (ids: Ids) => [...ids.poems].filter(([key]) => key.includes("|登鹳雀楼|白日依山尽")).map(([, id]) => id);
    expect(heque(before)).toHaveLength(2);
    const [kept] = heque(after);
    const gone = heque(before).find((id) => id !== kept)!;
    const db = new Database(join(dir, "folded.db"), { readonly: true });
    const retired = db.prepare("SELECT kind, id, successor FROM retired_id ORDER BY kind, id").all() as RetiredId[];
    db.close();
    // The exact list also fails if an id of any other kind is retired, such as that of the
    // misspelt writer.
    expect(retired.filter((r) => r.kind !== ContentKind.sentence)).toEqual([{ kind: ContentKind.poem, id: gone, successor: kept }]);
    // The famous lines of the folded copy are led to the same lines of the work kept.
    const lineOf = (ids: Ids, id: number) => [...ids.sentences].find(([, s]) => s === id)?.[0].split("|")[0];
    const lines = retired.filter((r) => r.kind === ContentKind.sentence);
    // Without this, an empty list would let the loop below pass without checking anything.
    expect(lines.length).toBeGreaterThan(0);
    for (const r of lines) expect(lineOf(after, r.successor)).toBe(lineOf(before, r.id));
  }, 60_000);
});

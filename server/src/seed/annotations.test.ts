/*
 * Holds the rules for annotations at three depths. The first group runs the matching, checking,
 * notes and reading functions on a small hand-made poem, changed in one respect per case. The
 * second reads the repository's own annotation files and looks for repeats. The last builds small
 * databases from annotation folders written on the spot and reads the results back with SQL. Files
 * go to one temporary folder, and the tests there depend on their order: the last ones copy the
 * database that the first build leaves behind.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import {
  annotationNotesText,
  annotationsDir,
  AnnotationError,
  checkAnnotation,
  readAnnotations,
  workOfAnnotation,
  type Annotation,
  type AnnotatedWork,
  type FiledAnnotation,
} from "./annotations";
import { checkAgainstDatabase } from "./checkAnnotations";
import { normalizeForSearch, toSimplified } from "./text";
import { seedDatabase } from "./seed";

/**
 * Folds a title as the matching code does, so a Traditional and a Simplified spelling get one key.
 */
const workKey = (title: string) => normalizeForSearch(toSimplified(title));
const dir = mkdtempSync(join(tmpdir(), "verselume-annotations-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const record: Annotation = {
  title: "静夜思",
  writer: "李白",
  lines: ["床前明月光，疑是地上霜。", "举头望明月，低头思故乡。"],
  translation: ["床前洒满明亮的月光，恍惚以为地上结了一层霜。", "抬头望着天上的明月，低下头来想念故乡。"],
  notes: [
    { line: 1, anchor: "举头", pinyin: "", text: "抬头。" },
    { line: 0, anchor: "疑", pinyin: "", text: "好像，以为。" },
  ],
  background: "写客居他乡的夜里望月思家。",
  appreciation: "语言浅白，情意真切。",
};
const jingYeSi: FiledAnnotation = { ...record, place: "test record 0" };
/**
 * The content is exactly the record's lines joined, while the copy differs in one character of
 * each line: 看 for 明 in the first, 山 for 明 in the second.
 */
const work: AnnotatedWork = {
  titles: ["静夜思"],
  writer: "李白",
  content: "床前明月光，疑是地上霜。\n举头望明月，低头思故乡。",
  copies: ["床前看月光，疑是地上霜。\n举头望山月，低头思故乡。"],
};
const withLines = (...lines: string[]): FiledAnnotation => ({ ...jingYeSi, lines });

describe("an annotation and its work", () => {
  // Takes its first line from the shown text and its second from the copy, and has no copies
  // itself, so the record's 望明月 is found nowhere and needs a reading source.
  const songText = { ...work, content: "床前明月光，疑是地上霜。\n举头望山月，低头思故乡。", copies: [] };
  it.each([
    { name: "the same text", a: jingYeSi, on: work, choice: "same" },
    { name: "other punctuation", a: withLines("床前明月光，疑是地上霜！", "举头望明月，低头思故乡。"), on: work, choice: "punctuation" },
    { name: "the reading of another copy", a: withLines("床前看月光，疑是地上霜。", "举头望山月，低头思故乡。"), on: work, choice: "copy" },
    { name: "a textbook reading with its source", a: { ...jingYeSi, readingSource: "某版语文课本" }, on: songText, choice: "textbook" },
  ])("follows $name", ({ a, on, choice }) => {
    expect(checkAnnotation(a, on)).toBe(choice);
  });

  it.each([
    { name: "a reading no copy gives, without a source", a: jingYeSi, on: songText, problem: "line 2 reads" },
    {
      name: "a translation of other length",
      a: { ...jingYeSi, translation: ["一行"] },
      on: work,
      problem: "1 lines of translation for 2 lines",
    },
    {
      name: "an anchor not in its line",
      a: { ...jingYeSi, notes: [{ line: 1, anchor: "疑", pinyin: "", text: "好像。" }] },
      on: work,
      problem: '"疑" does not stand in line 1',
    },
    {
      name: "a note on a line the poem lacks",
      a: { ...jingYeSi, notes: [{ line: 2, anchor: "疑", pinyin: "", text: "好像。" }] },
      on: work,
      problem: "on line 2",
    },
    {
      name: "a note without text",
      a: { ...jingYeSi, notes: [{ line: 0, anchor: "疑", pinyin: "", text: " " }] },
      on: work,
      problem: "has no text",
    },
  ])("stops on $name, naming the work", ({ a, on, problem }) => {
    // The place must be in the message besides the problem, since a build over many records is
    // mended from that text alone.
    expect(() => checkAnnotation(a, on)).toThrow(AnnotationError);
    expect(() => checkAnnotation(a, on)).toThrow("test record 0");
    expect(() => checkAnnotation(a, on)).toThrow(problem);
  });

  it("finds its work by any of its titles, Traditional or Simplified, and by its text among works of one title", () => {
    const other = { ...work, titles: ["夜宿山寺"], content: "危楼高百尺，手可摘星辰。" };
    const aliased = { ...work, titles: ["夜思", "靜夜思"] };
    expect(workOfAnnotation(jingYeSi, [other, aliased])).toBe(aliased);
    // Both works now bear the title, so the text decides: only the second has the annotation's
    // characters. `toBe` also asks for the very object passed in, as callers read further fields
    // from it.
    expect(workOfAnnotation(jingYeSi, [{ ...other, titles: ["静夜思"] }, work])).toBe(work);
    expect(() => workOfAnnotation(jingYeSi, [other])).toThrow("no work titled 《静夜思》 by 李白");
  });

  it("takes a textbook reading to the work of its title whose text differs from it in the fewest lines, and only to one", () => {
    // The last character is 园 where the corpus has 乡, so no copy matches whole and the count of
    // differing lines decides. The plain work differs in 1 line of 2; `longer` differs in both, by
    // its content and by its copy.
    const textbook = { ...jingYeSi, lines: ["床前明月光，疑是地上霜。", "举头望明月，低头思故园。"], readingSource: "某版语文课本" };
    const longer = { ...work, content: "客中夜不寐，床前明月光。\n举头望明月，低头思故乡。" };
    expect(workOfAnnotation(textbook, [longer, work])).toBe(work);
    // Two works at 1 differing line each are a tie, which is refused rather than settled by order.
    expect(() => workOfAnnotation(textbook, [work, { ...work }])).toThrow("its lines do not tell which");
    // Here each work differs in all 2 lines, and a work sharing no line with the annotation is
    // never chosen.
    expect(() =>
      workOfAnnotation(textbook, [
        { ...work, content: "甲\n乙" },
        { ...work, content: "丙\n丁", copies: [] },
      ]),
    ).toThrow("its lines do not tell which");
  });

  it("shows the notes in the order of the text, with a reading where given, and the variant readings apart", () => {
    const a: Annotation = { ...jingYeSi, notes: [...jingYeSi.notes, { line: 0, anchor: "床", pinyin: "chuáng", text: "卧具。" }] };
    expect(annotationNotesText(a, "1.“床前”：一作：床前看月光")).toBe(
      ["1.“床”（chuáng）：卧具。", "2.“疑”：好像，以为。", "3.“举头”：抬头。", "", "异文", "1.“床前”：一作：床前看月光"].join("\n"),
    );
  });

  it.each([
    { name: "no list", text: "{}", problem: "expected a list of records" },
    {
      name: "a note without its line",
      text: JSON.stringify([{ ...jingYeSi, notes: [{ anchor: "疑", pinyin: "", text: "好" }] }]),
      problem: 'note 0 has no whole number "line"',
    },
    { name: "no translation", text: JSON.stringify([{ ...jingYeSi, translation: undefined }]), problem: 'no list of texts "translation"' },
  ])("refuses a file with $name", ({ text, problem }) => {
    // The path is passed explicitly, so other JSON files in the shared folder are not read. A
    // field set to undefined is dropped by `JSON.stringify`, which is how the record loses its
    // translation.
    const file = join(dir, `bad-${problem.length}.json`);
    writeFileSync(file, text);
    expect(() => readAnnotations(dir, [file])).toThrow(problem);
  });

  it("every annotation of the repository fits its own lines: anchors in their lines, a translation line for each line", () => {
    const all = readAnnotations(annotationsDir());
    // A work made of the annotation's own lines rules out differences of text, leaving anchors,
    // translation length, empty lines and notes without text. Such a fault throws, so it shows as
    // an error and not in the list.
    const self = (a: FiledAnnotation): AnnotatedWork => ({ titles: [a.title], writer: a.writer, content: a.lines.join("\n"), copies: [] });
    expect(all.filter((a) => checkAnnotation(a, self(a)) !== "same")).toEqual([]);
  });
});

describe("the annotations of the repository", () => {
  it("name each work once, across every file (works of one title told apart by their text)", () => {
    const seen = new Map<string, string>();
    const twice: string[] = [];
    for (const a of readAnnotations(annotationsDir())) {
      // The text is part of the key because one writer may have several works of the same title.
      const key = `${a.writer}|${workKey(a.title)}|${normalizeForSearch(a.lines.join(""))}`;
      const before = seen.get(key);
      // The first place stays in the map, so a third record with the same key is reported against
      // the first too.
      if (before) twice.push(`${a.place} and ${before}`);
      else seen.set(key, a.place);
    }
    expect(twice).toEqual([]);
  });
});

describe("the build with annotations", () => {
  // Each build needs a folder of its own, because every JSON file in the annotation folder is
  // read.
  const folder = (name: string, records: unknown[]) => {
    const d = join(dir, name);
    mkdirSync(d, { recursive: true });
    writeFileSync(join(d, "tangshi300.json"), JSON.stringify(records));
    return d;
  };

  it("shows the notes, translation and appreciation of an annotated work, and a database check finds it clean", async () => {
    const path = join(dir, "annotated.db");
    const report = await seedDatabase({ dbPath: path, small: true, annotationsDir: folder("good", [record]) });
    const db = new Database(path, { readonly: true });
    const poem = db.prepare("SELECT remark, translation, shangxi FROM poem WHERE title = '静夜思' AND writer = '李白'").get() as Record<
      string,
      string
    >;
    const checks = checkAgainstDatabase(db, readAnnotations(join(dir, "good")));
    const others = db.prepare("SELECT count(*) AS n FROM poem WHERE translation <> ''").get() as { n: number };
    db.close();
    expect(report.annotated).toBe(1);
    expect(poem.translation).toBe(jingYeSi.translation.join("\n"));
    // Only the first two lines are compared, since variant readings may follow the notes in this
    // panel.
    expect(poem.remark.split("\n").slice(0, 2)).toEqual(["1.“疑”：好像，以为。", "2.“举头”：抬头。"]);
    expect(poem.shangxi).toBe("背景\n写客居他乡的夜里望月思家。\n\n赏析\n语言浅白，情意真切。");
    expect(others.n).toBe(1);
    expect(checks).toMatchObject([{ choice: "same" }]);
  });

  it("shows the reading an annotation was written for, and keeps the text it replaces as a variant", async () => {
    const path = join(dir, "reading.db");
    // This is the reading of another copy, so the build must swap the shown text. The record's
    // anchors 疑 and 举头 still stand in these lines, so its notes stay valid.
    const lines = ["床前看月光，疑是地上霜。", "举头望山月，低头思故乡。"];
    await seedDatabase({ dbPath: path, small: true, annotationsDir: folder("reading", [{ ...record, lines }]) });
    const db = new Database(path, { readonly: true });
    const poem = db.prepare("SELECT id, content FROM poem WHERE title = '静夜思' AND writer = '李白'").get() as {
      id: number;
      content: string;
    };
    const variants = db.prepare("SELECT content FROM poem_variant WHERE poem_id = ?").pluck().all(poem.id);
    db.close();
    expect(poem.content).toBe(lines.join("\n"));
    expect(variants).toContain(jingYeSi.lines.join("\n"));
  });

  it.each([
    {
      name: "an anchor not in its line",
      records: [{ ...record, notes: [{ line: 0, anchor: "举头", pinyin: "", text: "抬头。" }] }],
      problem: "李白《静夜思》",
    },
    { name: "two annotations of one work", records: [record, record], problem: "an annotation already" },
  ])("stops on $name and leaves the database it would replace as it was", async ({ records, problem }) => {
    const path = join(dir, "kept.db");
    // Needs the file written by the first build test above; run alone, this test fails at the
    // copy.
    copyFileSync(join(dir, "annotated.db"), path);
    const before = readFileSync(path);
    // The rejection is awaited before the file is read again, so the bytes are compared after the
    // build has ended.
    await expect(seedDatabase({ dbPath: path, small: true, annotationsDir: folder(`bad-${records.length}`, records) })).rejects.toThrow(
      problem,
    );
    expect(readFileSync(path).equals(before)).toBe(true);
  });
});

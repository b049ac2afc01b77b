import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { basename, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { normalizeForSearch, toSimplified } from "./text";

/** A gloss of some characters of one line. */
export interface AnnotationNote {
  line: number;
  anchor: string;
  /** The reading, for a polyphone or a rare character; else empty. */
  pinyin: string;
  text: string;
}

/** Our own translation, notes and appreciation of one work, as the annotation files hold them. */
export interface Annotation {
  title: string;
  writer: string;
  /** The text as a reader learnt it, one entry per line. */
  lines: string[];
  translation: string[];
  notes: AnnotationNote[];
  background: string;
  appreciation: string;
  /** Where a reading comes from that no copy of the corpus gives. */
  readingSource?: string;
}

/** An annotation with where it stands, to name it in a message. */
export interface FiledAnnotation extends Annotation {
  place: string;
}

/** An annotation that does not fit its file's format or its work: the build stops on it. */
export class AnnotationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AnnotationError";
  }
}

/** A digest of the annotation files of the folder: a database built with other ones is built again. */
export function annotationsDigest(dir = annotationsDir()): string {
  const hash = createHash("sha1");
  for (const f of existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => f.endsWith(".json"))
        .sort()
    : [])
    hash
      .update(f)
      .update("\0")
      .update(readFileSync(join(dir, f)))
      .update("\0");
  return hash.digest("hex");
}

/** The folder of the annotation files, found from the bundled server too. */
export const annotationsDir = (): string =>
  resolve(dirname(fileURLToPath(import.meta.url)), import.meta.url.endsWith(".ts") ? "annotations" : "../src/seed/annotations");

const isText = (x: unknown): x is string => typeof x === "string";
const isTextList = (x: unknown): x is string[] => Array.isArray(x) && x.every(isText);

function checkShape(record: unknown, place: string): Annotation {
  const r = record as Record<string, unknown> | null;
  const bad = (problem: string) => new AnnotationError(`${place}: ${problem}`);
  if (!r || typeof r !== "object" || Array.isArray(r)) throw bad("not a record");
  for (const f of ["title", "writer", "background", "appreciation"]) if (!isText(r[f])) throw bad(`no text field "${f}"`);
  for (const f of ["lines", "translation"]) if (!isTextList(r[f])) throw bad(`no list of texts "${f}"`);
  if (r.readingSource !== undefined && (!isText(r.readingSource) || !r.readingSource.trim())) throw bad('"readingSource" is not a text');
  if (!Array.isArray(r.notes)) throw bad('no list "notes"');
  r.notes.forEach((n: unknown, i) => {
    const note = n as Record<string, unknown> | null;
    if (!note || typeof note !== "object") throw bad(`note ${i} is not a record`);
    if (!Number.isInteger(note.line)) throw bad(`note ${i} has no whole number "line"`);
    for (const f of ["anchor", "pinyin", "text"]) if (!isText(note[f])) throw bad(`note ${i} has no text field "${f}"`);
  });
  return r as unknown as Annotation;
}

/** The records of the annotation files (every `*.json` of the folder, or the files given), their format checked. */
export function readAnnotations(dir = annotationsDir(), files?: string[]): FiledAnnotation[] {
  const paths =
    files ??
    (existsSync(dir)
      ? readdirSync(dir)
          .filter((f) => f.endsWith(".json"))
          .sort()
      : []
    ).map((f) => join(dir, f));
  const out: FiledAnnotation[] = [];
  for (const path of paths) {
    let data: unknown;
    try {
      data = JSON.parse(readFileSync(path, "utf8"));
    } catch (error) {
      throw new AnnotationError(`${basename(path)}: not a readable JSON file (${(error as Error).message})`);
    }
    if (!Array.isArray(data)) throw new AnnotationError(`${basename(path)}: expected a list of records`);
    data.forEach((record, i) => {
      const place = `${basename(path)} record ${i}`;
      const a = checkShape(record, place);
      out.push({ ...a, place: `${place} (${a.writer}《${a.title}》)` });
    });
  }
  return out;
}

/** A work as an annotation is checked against: its titles, its shown text and the texts of its other copies. */
export interface AnnotatedWork {
  titles: string[];
  writer: string;
  content: string;
  copies: string[];
}

/** How the text shown follows the annotation's lines: as it is, with their punctuation, another copy's reading, or a textbook's. */
export type TextChoice = "same" | "punctuation" | "copy" | "textbook";

const titleKey = (title: string): string => normalizeForSearch(toSimplified(title));

/** Whether the annotation is of this work by its writer and one of its titles. */
export const isAnnotationOf = (a: Annotation, w: Pick<AnnotatedWork, "titles" | "writer">): boolean =>
  w.writer === a.writer && w.titles.some((t) => titleKey(t) === titleKey(a.title));

/** How many of the lines differ from those of the text in their characters; every line, when their number differs. */
function linesDiffering(lines: string[], text: string): number {
  const other = text.split("\n");
  if (other.length !== lines.length) return lines.length;
  return lines.filter((line, i) => normalizeForSearch(line) !== normalizeForSearch(other[i]!)).length;
}

/** The work of an annotation among its writer's works: by title, and by text where titles do not tell them apart. */
export function workOfAnnotation<W extends AnnotatedWork>(a: FiledAnnotation, works: W[]): W {
  const titled = works.filter((w) => isAnnotationOf(a, w));
  if (titled.length === 0) throw new AnnotationError(`${a.place}: no work titled 《${a.title}》 by ${a.writer}`);
  if (titled.length === 1) return titled[0]!;
  const text = normalizeForSearch(a.lines.join(""));
  const byText = titled.filter((w) => [w.content, ...w.copies].some((c) => normalizeForSearch(c) === text));
  if (byText.length === 1) return byText[0]!;
  // A textbook reading is no copy's text: the work is the one whose text differs from it in the fewest lines.
  const differing = titled.map((w) => Math.min(...[w.content, ...w.copies].map((c) => linesDiffering(a.lines, c))));
  const fewest = Math.min(...differing);
  if (fewest < a.lines.length && differing.filter((n) => n === fewest).length === 1) return titled[differing.indexOf(fewest)]!;
  throw new AnnotationError(`${a.place}: ${titled.length} works are titled 《${a.title}》 by ${a.writer}, and its lines do not tell which`);
}

/**
 * Checks an annotation against its work; answers how the text shown follows its lines, or throws
 * with every problem named.
 */
export function checkAnnotation(a: FiledAnnotation, w: AnnotatedWork): TextChoice {
  const problems: string[] = [];
  const shown = w.content.split("\n");
  const text = a.lines.join("\n");
  let choice: TextChoice = "same";
  if (text !== w.content) {
    const chars = normalizeForSearch(text);
    if (chars === normalizeForSearch(w.content)) choice = "punctuation";
    else if (w.copies.some((c) => normalizeForSearch(c) === chars)) choice = "copy";
    else if (a.readingSource) choice = "textbook";
    else {
      const at = a.lines.findIndex((line, i) => normalizeForSearch(line) !== normalizeForSearch(shown[i] ?? ""));
      problems.push(
        `line ${at + 1} reads "${a.lines[at] ?? ""}", the work "${shown[at] ?? ""}", and no copy reads so (a textbook reading names its "readingSource")`,
      );
    }
  }
  if (choice !== "textbook" && choice !== "copy" && a.lines.length !== shown.length)
    problems.push(`${a.lines.length} lines, the work has ${shown.length}`);
  if (a.lines.some((l) => !l.trim())) problems.push("an empty line");
  if (a.translation.length !== a.lines.length) problems.push(`${a.translation.length} lines of translation for ${a.lines.length} lines`);
  a.notes.forEach((n, i) => {
    const line = a.lines[n.line];
    if (line === undefined) problems.push(`note ${i} ("${n.anchor}") is on line ${n.line}, which the poem does not have`);
    else if (!n.anchor || !line.includes(n.anchor)) problems.push(`note ${i}: "${n.anchor}" does not stand in line ${n.line} "${line}"`);
    if (!n.text.trim()) problems.push(`note ${i} ("${n.anchor}") has no text`);
  });
  if (problems.length > 0) throw new AnnotationError(`${a.place}: ${problems.join("; ")}`);
  return choice;
}

/**
 * The notes panel: our notes in the order of the text, then notes on readings (`readingLines`), then
 * the source's variant readings under their own heading.
 */
export function annotationNotesText(a: Annotation, variantNotes: string, readingLines: string[] = []): string {
  const notes = [...a.notes]
    .sort((x, y) => x.line - y.line || a.lines[x.line]!.indexOf(x.anchor) - a.lines[y.line]!.indexOf(y.anchor))
    .map((n, i) => `${i + 1}.“${n.anchor}”${n.pinyin ? `（${n.pinyin}）` : ""}：${n.text.trim()}`);
  return [...notes, ...readingLines, ...(variantNotes ? ["", "异文", variantNotes] : [])].join("\n");
}

/** The translation panel: one line per line of the poem. */
export const annotationTranslationText = (a: Annotation): string => a.translation.map((t) => t.trim()).join("\n");

/** The appreciation panel: the background, then the appreciation. */
export const annotationShangxiText = (a: Annotation): string =>
  [a.background.trim() ? `背景\n${a.background.trim()}` : "", a.appreciation.trim() ? `赏析\n${a.appreciation.trim()}` : ""]
    .filter(Boolean)
    .join("\n\n");

import { readingsByToneClass } from "./readings";
import { normalizeForSearch } from "./text";

/** Whether a character is one a search (and a tone pattern) counts: a Han character, a letter or a digit. */
const counts = (c: string): boolean => normalizeForSearch(c).length > 0;

/**
 * The tone pattern of `content`, one mark per character of each line (平, 仄, or the source's mark
 * for either or unknown; punctuation stands for itself), taken from patterns written for `patterned`,
 * a text with the same characters. Null when the characters differ.
 */
export function patternFor(content: string, patterned: string, patterns: string[]): string[] | null {
  if (content === patterned) {
    // The common case: the text is the one the patterns were written for, line for line.
    const lines = content.split("\n");
    if (lines.length === patterns.length && lines.every((line, i) => line.length === patterns[i]!.length)) return patterns;
  }
  if (normalizeForSearch(content) !== normalizeForSearch(patterned)) return null;
  const sourceLines = patterned.split("\n");
  if (sourceLines.length !== patterns.length) return null;
  const marks: string[] = [];
  for (let i = 0; i < sourceLines.length; i++) {
    const chars = Array.from(sourceLines[i]!);
    const line = Array.from(patterns[i]!);
    if (chars.length !== line.length) return null;
    chars.forEach((c, j) => {
      if (counts(c)) marks.push(line[j]!);
    });
  }
  let next = 0;
  return content.split("\n").map((line) =>
    Array.from(line)
      .map((c) => (counts(c) ? marks[next++]! : c))
      .join(""),
  );
}

export type ToneClass = "平" | "仄";
/** The mark of a rhyme character in a tone pattern (its class is the rhyme's, level in regulated verse). */
export const rhymeMark = "韵";
/** The mark of a character whose class is either or unknown. */
const openMark = "○";
/** Marks a character needs before its class is counted, and the share one class must have. */
const minMarks = 3;
const classShare = 0.9;

/**
 * Each character's tone class, counted from the marks of the works that carry a tone pattern: the
 * class of at least nine in ten of its marks. Characters whose two readings differ in class stay
 * out, as do characters marked both ways; the metre of each line decides those.
 */
export function toneClassesOf(works: { content: string; strains?: string[] }[]): Record<string, ToneClass> {
  // Level and oblique marks of each character (of the basic plane: the characters a poem's metre concerns), by its code.
  const level = new Uint32Array(0x10000);
  const oblique = new Uint32Array(0x10000);
  const ping = "平".charCodeAt(0);
  const ze = "仄".charCodeAt(0);
  for (const w of works) {
    if (!w.strains) continue;
    w.content.split("\n").forEach((line, li) => {
      const marks = w.strains![li] ?? "";
      // A line with characters beyond the basic plane is longer than its marks and is left out.
      if (line.length !== marks.length) return;
      for (let j = 0; j < line.length; j++) {
        const m = marks.charCodeAt(j);
        if (m === ping) level[line.charCodeAt(j)]++;
        else if (m === ze) oblique[line.charCodeAt(j)]++;
      }
    });
  }
  const out: Record<string, ToneClass> = {};
  for (let code = 0; code < level.length; code++) {
    const total = level[code]! + oblique[code]!;
    if (total === 0) continue;
    const c = String.fromCharCode(code);
    if (total < minMarks || readingsByToneClass[c]) continue;
    if (level[code]! >= total * classShare) out[c] = "平";
    else if (oblique[code]! >= total * classShare) out[c] = "仄";
  }
  return out;
}

/** The four line shapes of five-character regulated verse; seven-character lines put the opposite pair before them. */
const fiveShapes = { A: "仄仄平平仄", B: "平平仄仄平", C: "平平平仄仄", D: "仄仄仄平平" } as const;
type Shape = keyof typeof fiveShapes;
const opposite = (m: string) => (m === "平" ? "仄" : "平");

/** The shapes of a poem's lines from its first: each couplet's lines oppose, each couplet follows the one before. */
function shapesFrom(first: Shape, count: number): Shape[] {
  const out: Shape[] = [first];
  while (out.length < count) {
    const prev = out[out.length - 1]!;
    const levelSecond = prev === "B" || prev === "C";
    out.push(out.length % 2 === 1 ? (levelSecond ? "D" : "B") : levelSecond ? "C" : "A");
  }
  return out;
}

function lineShape(shape: Shape, length: number): string[] {
  const five = Array.from(fiveShapes[shape]);
  return length === 7 ? [opposite(five[0]!), opposite(five[1]!), ...five] : five;
}

/** Positions of a line whose class the shape fixes: the second, fourth (and sixth) and the last. */
export const bindingPositions = (length: number) => (length === 7 ? [1, 3, 5, 6] : [1, 3, 4]);
/** Share of the known classes at the fixed positions a shape must match for the poem to be read as regulated. */
const minFit = 0.75;

/**
 * The tone pattern of a poem (lines as in `content`, a mark per character, punctuation for itself).
 * A regulated verse (four or eight lines of five or seven characters) is marked by its characters'
 * classes (the source's marks first, then the counted classes), the line shape that fits them best
 * filling in the fixed positions of characters of either class, and its rhyme characters marked.
 * Other works keep the source's marks; undefined when there are none.
 */
export function tonePatternOf(content: string, classes: Record<string, ToneClass>, source?: string[]): string[] | undefined {
  const lines = content.split("\n").map((l) => Array.from(l));
  // The counted characters, clause by clause, each with the class known for it.
  const clauses: { line: number; at: number; known?: ToneClass }[][] = [];
  lines.forEach((chars, line) => {
    const marks = Array.from(source?.[line] ?? "");
    const fromSource = marks.length === chars.length;
    let clause: (typeof clauses)[number] = [];
    chars.forEach((c, at) => {
      if (!counts(c)) {
        if (clause.length) clauses.push(clause);
        clause = [];
        return;
      }
      const m = fromSource ? marks[at] : undefined;
      clause.push({ line, at, known: m === "平" || m === "仄" ? m : classes[c] });
    });
    if (clause.length) clauses.push(clause);
  });
  const length = clauses[0]?.length ?? 0;
  const regulated =
    (length === 5 || length === 7) && (clauses.length === 4 || clauses.length === 8) && clauses.every((c) => c.length === length);
  if (!regulated) return source;

  // The line shapes that fit the known classes best at the fixed positions.
  const fixed = bindingPositions(length);
  let best: { shapes: Shape[]; score: number; agree: number; disagree: number } | undefined;
  for (const first of Object.keys(fiveShapes) as Shape[]) {
    const shapes = shapesFrom(first, clauses.length);
    let agree = 0;
    let disagree = 0;
    clauses.forEach((clause, k) => {
      const want = lineShape(shapes[k]!, length);
      for (const j of fixed) {
        const known = clause[j]!.known;
        if (known === want[j]) agree++;
        else if (known) disagree++;
      }
    });
    if (!best || agree - disagree > best.score) best = { shapes, score: agree - disagree, agree, disagree };
  }
  const fits = best && best.agree >= (best.agree + best.disagree) * minFit;

  const out = lines.map((chars) => [...chars]);
  clauses.forEach((clause, k) => {
    const want = fits ? lineShape(best!.shapes[k]!, length) : undefined;
    clause.forEach((c, j) => {
      out[c.line]![c.at] = c.known ?? (want && fixed.includes(j) ? want[j]! : openMark);
    });
    // Rhyme characters: the end of every second line, and of the first when its shape ends level.
    const last = clause[length - 1]!;
    if (fits && (k % 2 === 1 || k === 0) && out[last.line]![last.at] === "平") out[last.line]![last.at] = rhymeMark;
  });
  return out.map((chars) => chars.join(""));
}

export type LineShape = Shape;
/** The line shapes a regulated poem may open with. */
export const lineShapes = Object.keys(fiveShapes) as LineShape[];

/** The tones a regulated poem of `count` lines of `length` characters asks for, line by line, opening with shape `first`. */
export function regulatedPattern(first: LineShape, count: number, length: number): string[] {
  return shapesFrom(first, count).map((shape) => lineShape(shape, length).join(""));
}

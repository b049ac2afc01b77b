import { pinyin } from "pinyin-pro";
import { classicalReadings, modernReadings, readingsByToneClass } from "./readings";
import { bindingPositions, rhymeMark, tonePatternOf, type ToneClass } from "./tones";
import { normalizeForSearch } from "./text";

const clauseEnd = /[，。？！；、：”’）\s]/u;

/**
 * The pinyin of one line, one token per character (code point) separated by spaces: tone marks,
 * polyphones read from the words around them, 一 and 不 in their own tone (a poem is read
 * character by character). Punctuation and other marks get an empty token. The classical readings
 * of the phrase table come first; then, where the line's tone marks (`marks`, one per character)
 * class a polyphone, the reading of that class, and a rhyming 斜 reads xiá.
 */
export function linePinyin(line: string, marks?: string): string {
  const chars = Array.from(line);
  const syllables = pinyin(line, { type: "array", toneSandhi: false, nonZh: "spaced" });
  // The library keeps one entry per character in this mode; anything else is read character by character.
  const aligned = syllables.length === chars.length ? syllables : chars.map((c) => pinyin(c, { toneSandhi: false }));
  const classical = classicalReadings(chars);
  const metre = Array.from(marks ?? "");
  const fixed = metre.length === chars.length ? fixedPositions(chars) : new Set<number>();
  return chars
    .map((c, i) => {
      if (!normalizeForSearch(c)) return "";
      const known = classical.get(i);
      if (known) return known.reading;
      // Only the positions a line's shape fixes say which class is meant; elsewhere either may stand.
      const mark = fixed.has(i) ? metre[i] : undefined;
      if (c === "斜" && mark === rhymeMark) return "xiá";
      const byClass = readingsByToneClass[c];
      if (byClass && (mark === "平" || mark === rhymeMark)) return byClass[0];
      if (byClass && mark === "仄") return byClass[1];
      // 还 that ends a clause is the rhyme word of going back ("千里江陵一日还"), not "still".
      if (c === "还" && (i + 1 === chars.length || clauseEnd.test(chars[i + 1]!))) return "huán";
      return aligned[i] ?? "";
    })
    .join(" ");
}

/** The characters of a line at the positions of its five- or seven-character clauses that the line shape fixes. */
function fixedPositions(chars: string[]): Set<number> {
  const out = new Set<number>();
  let clause: number[] = [];
  const close = () => {
    const positions = clause.length === 5 || clause.length === 7 ? bindingPositions(clause.length) : [];
    for (const p of positions) out.add(clause[p]!);
    clause = [];
  };
  chars.forEach((c, i) => (normalizeForSearch(c) ? clause.push(i) : close()));
  close();
  return out;
}

/** The pinyin of a text, line by line ("\n" between lines), read by its tone pattern's lines when it has one. */
export function pinyinOf(content: string, tonePattern?: string[]): string {
  return content
    .split("\n")
    .map((line, i) => linePinyin(line, tonePattern?.[i]))
    .join("\n");
}

/** What a work's readings are worked out from: its text and the tone marks its source gives. */
export interface ReadingWork {
  content: string;
  strains?: string[];
}

/** A work's tone pattern (lines joined by "\n", empty when it has none) and its pinyin, read by that pattern. */
export interface Reading {
  tonePattern: string;
  pinyin: string;
}

export function readingsOf(work: ReadingWork, classes: Record<string, ToneClass>): Reading {
  const pattern = tonePatternOf(work.content, classes, work.strains);
  return { tonePattern: pattern?.join("\n") ?? "", pinyin: pinyinOf(work.content, pattern) };
}

/**
 * A note for each character a text reads otherwise than today ("斜：此处读 xiá，今读 xié。"),
 * once per character, from the text and its pinyin.
 */
export function readingNotes(content: string, pinyinText: string): string[] {
  const out = new Map<string, string>();
  const tokens = pinyinText.split("\n").map((l) => l.split(" "));
  content.split("\n").forEach((line, li) => {
    Array.from(line).forEach((c, i) => {
      const modern = modernReadings[c];
      const reading = tokens[li]?.[i];
      if (modern && reading && reading !== modern && !out.has(c)) out.set(c, `${c}：此处读 ${reading}，今读 ${modern}。`);
    });
  });
  return [...out.values()];
}

/** A work's own notes, as far as they give readings: the lines they were written for, and each note's anchor and reading. */
export interface GlossedReadings {
  lines: string[];
  notes: { line: number; anchor: string; pinyin: string }[];
}

/**
 * The pinyin of a text with the readings its own notes give (one syllable per character of the
 * anchor, at the anchor's first place in its line), so the text is read and spoken as its notes say.
 * A note on a line the text no longer has, or whose syllables do not match its anchor, changes nothing.
 */
export function withNoteReadings(content: string, pinyinText: string, glossed: GlossedReadings): string {
  const lines = content.split("\n");
  const tokens = pinyinText.split("\n").map((l) => l.split(" "));
  for (const n of glossed.notes) {
    const syllables = n.pinyin.trim().split(/\s+/u).filter(Boolean);
    const line = lines[n.line];
    const lineTokens = tokens[n.line];
    if (!syllables.length || line === undefined || !lineTokens || line !== glossed.lines[n.line]) continue;
    const at = line.indexOf(n.anchor);
    if (at < 0 || syllables.length !== Array.from(n.anchor).length || lineTokens.length !== Array.from(line).length) continue;
    const start = Array.from(line.slice(0, at)).length;
    syllables.forEach((s, k) => (lineTokens[start + k] = s));
  }
  return tokens.map((t) => t.join(" ")).join("\n");
}

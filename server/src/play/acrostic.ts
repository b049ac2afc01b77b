import type Database from "better-sqlite3";
import type { CtPoemLine, CtPoemResult } from "@verselume/contract";
import { normalizeForSearch, toSimplified } from "../seed/text";
import { bindingPositions, lineShapes, regulatedPattern, type LineShape } from "../seed/tones";
import { readWorks, worksHoldingChar } from "../repositories/verseLines";
import { rhymeOf, toneOf, type ToneMark } from "./rhyme";

/** Heads an acrostic takes: as many lines as characters. */
export const minHeads = 4;
export const maxHeads = 10;
export const headsMsg = `藏头字须为${minHeads}到${maxHeads}个汉字`;

/** The heads asked for, in their Simplified form, or why they cannot be. */
export function acrosticHeads(ctWords: string): string[] | { msg: string } {
  const chars = Array.from(toSimplified(ctWords.replace(/\s+/gu, "")));
  if (chars.length < minHeads || chars.length > maxHeads || !chars.every((c) => /\p{Script=Han}/u.test(c))) return { msg: headsMsg };
  return chars;
}

/** A line of the corpus that may open with a head: its characters with their tone classes and its rhyme. */
export interface CorpusVerse {
  text: string;
  tones: ToneMark[];
  rhyme: string | undefined;
  poemId: number;
  title: string;
  writer: string;
  /** Its place among the head's lines, best-known works first. */
  fame: number;
}

export type VerseLength = 5 | 7;
const lengths: VerseLength[] = [7, 5];
/** Lines gathered per head and length, and works read at most for them. */
const wantedVerses = 60;
const workChunk = 100;
const maxWorksRead = 1500;

/** The clauses of a work that open with `head`, of five or seven characters, each with the pinyin of its characters. */
function versesOpening(work: { id: number; title: string; writer: string; content: string; pinyin: string }, head: string) {
  const out: { text: string; tokens: string[] }[] = [];
  const tokenLines = work.pinyin.split("\n");
  work.content.split("\n").forEach((line, li) => {
    const chars = Array.from(line);
    const tokens = (tokenLines[li] ?? "").split(" ");
    if (tokens.length !== chars.length) return;
    let start = 0;
    for (let i = 0; i <= chars.length; i++) {
      if (i < chars.length && normalizeForSearch(chars[i]!)) continue;
      const clause = chars.slice(start, i);
      if ((clause.length === 5 || clause.length === 7) && clause[0] === head && clause.every((c) => /\p{Script=Han}/u.test(c)))
        out.push({ text: clause.join(""), tokens: tokens.slice(start, i) });
      start = i + 1;
    }
  });
  return out;
}

/** The corpus lines opening with `head`, by length, best-known works first, each text once. */
export function versesFor(db: Database.Database, head: string): Record<VerseLength, CorpusVerse[]> {
  const found: Record<VerseLength, CorpusVerse[]> = { 5: [], 7: [] };
  const seen = new Set<string>();
  let after = 0;
  for (let read = 0; read < maxWorksRead && lengths.some((l) => found[l].length < wantedVerses); read += workChunk) {
    const ids = worksHoldingChar(db, head, after, workChunk);
    if (ids.length === 0) break;
    after = ids[ids.length - 1]!;
    for (const work of readWorks(db, ids)) {
      for (const v of versesOpening(work, head)) {
        const list = found[v.tokens.length as VerseLength];
        if (seen.has(v.text) || list.length >= wantedVerses) continue;
        seen.add(v.text);
        list.push({
          text: v.text,
          tones: v.tokens.map(toneOf),
          rhyme: rhymeOf(v.tokens.at(-1)!),
          poemId: work.id,
          title: work.title,
          writer: work.writer,
          fame: list.length,
        });
      }
    }
  }
  return found;
}

const lengthName = (length: VerseLength) => (length === 7 ? "七言" : "五言");
const quoted = (heads: string[]) => heads.map((h) => `「${h}」`).join("");

/** The length every head has lines of (seven characters first), or the message naming the heads that have none. */
export function chooseLength(heads: string[], verses: Record<VerseLength, CorpusVerse[]>[]): VerseLength | { msg: string } {
  const missing = (length: VerseLength) => [...new Set(heads.filter((_, i) => verses[i]![length].length === 0))];
  const whole = lengths.find((l) => missing(l).length === 0);
  if (whole) return whole;
  const none = [...new Set(heads.filter((_, i) => lengths.every((l) => verses[i]![l].length === 0)))];
  if (none.length) return { msg: `诗库里没有以${quoted(none)}开头的诗句，请换一个字` };
  const closer = lengths.reduce((a, b) => (missing(b).length < missing(a).length ? b : a));
  const other = closer === 7 ? 5 : 7;
  return {
    msg: `诗库里没有以${quoted(missing(closer))}开头的${lengthName(closer)}诗句，也没有以${quoted(missing(other))}开头的${lengthName(other)}诗句，请换一个字`,
  };
}

/** How well a line fits its place: its tones against the pattern (the fixed positions count most), its ending against the rhyme, its fame. */
function fitScore(verse: CorpusVerse, pattern: string, index: number, rhyme: string): number {
  const fixed = bindingPositions(verse.tones.length);
  let score = 0;
  verse.tones.forEach((tone, j) => {
    if (j === 0 || tone === "○") return;
    const weight = fixed.includes(j) ? 2 : 0.5;
    score += tone === pattern[j] ? weight : -weight;
  });
  const last = verse.tones.at(-1);
  const rhymes = verse.rhyme === rhyme && last === "平";
  if (index % 2 === 1) score += rhymes ? 12 : -12;
  else if (index === 0) score += pattern.endsWith("平") ? (rhymes ? 4 : 0) : last === "仄" ? 1 : 0;
  else score += last === "仄" ? 1 : rhymes ? -4 : -1;
  return score - verse.fame * 0.02;
}

interface Pick {
  verses: CorpusVerse[];
  patterns: string[];
  rhyme: string;
  score: number;
}

/** The lines, one per head, that fit a pattern and a rhyme best, no line twice and another work where one serves. */
function pickLines(candidates: CorpusVerse[][], patterns: string[], rhyme: string): Pick {
  const chosen: CorpusVerse[] = [];
  let total = 0;
  candidates.forEach((list, k) => {
    let best: { verse: CorpusVerse; score: number } | undefined;
    for (const verse of list) {
      if (chosen.some((c) => c.text === verse.text)) continue;
      const score = fitScore(verse, patterns[k]!, k, rhyme) - (chosen.some((c) => c.poemId === verse.poemId) ? 3 : 0);
      if (!best || score > best.score) best = { verse, score };
    }
    // A head repeated more often than it has lines takes its best line again.
    const verse = best?.verse ?? list[0]!;
    chosen.push(verse);
    total += best?.score ?? -20;
  });
  return { verses: chosen, patterns, rhyme, score: total };
}

/** A composed poem: its lines with their closing marks, one a line. */
export const poemText = (lines: string[]): string =>
  lines.map((l, k) => l + (k % 2 === 0 && k < lines.length - 1 ? "，" : "。")).join("\n");

/** The rhyme the even lines share, when they all end on it in a level tone. */
function sharedRhyme(lines: { tones: ToneMark[]; rhyme: string | undefined }[]): string | undefined {
  const even = lines.filter((_, k) => k % 2 === 1);
  const rhyme = even[0]?.rhyme;
  return rhyme && even.every((l) => l.rhyme === rhyme && l.tones.at(-1) === "平") ? rhyme : undefined;
}

export type Composed = Omit<CtPoemResult, "refRecordId">;

/**
 * A 集句 acrostic: for each head a real line of the corpus that opens with it, chosen so that the even
 * lines share a rhyme of 中华新韵 and the tones follow a regulated pattern as far as the corpus allows;
 * each line names its work. The message naming the heads when some head opens no line of the corpus.
 */
export function corpusAcrostic(db: Database.Database, heads: string[]): Composed | { msg: string } {
  const byHead = new Map<string, Record<VerseLength, CorpusVerse[]>>();
  for (const head of heads) if (!byHead.has(head)) byHead.set(head, versesFor(db, head));
  const verses = heads.map((h) => byHead.get(h)!);
  const length = chooseLength(heads, verses);
  if (typeof length !== "number") return length;
  const candidates = verses.map((v) => v[length]);
  const rhymes = [...new Set(candidates.flatMap((list) => list.map((v) => v.rhyme)).filter((r): r is string => r !== undefined))];
  let best: Pick | undefined;
  for (const first of lineShapes) {
    const patterns = regulatedPattern(first, heads.length, length);
    for (const rhyme of rhymes) {
      const pick = pickLines(candidates, patterns, rhyme);
      if (!best || pick.score > best.score) best = pick;
    }
  }
  const pick = best ?? pickLines(candidates, regulatedPattern(lineShapes[0]!, heads.length, length), "");
  const lines: CtPoemLine[] = pick.verses.map((v, k) => ({
    text: v.text,
    tones: v.tones.join(""),
    pattern: pick.patterns[k]!,
    poemId: v.poemId,
    title: v.title,
    writer: v.writer,
  }));
  const rhymeName = sharedRhyme(pick.verses);
  return { poemInfo: poemText(lines.map((l) => l.text)), lines, ...(rhymeName ? { rhymeName } : {}) };
}

/** What is wrong with a composed poem: heads, line lengths, the rhyme of the even lines and the tones at the fixed positions. */
export function acrosticProblems(
  lines: { text: string; tokens: string[] }[],
  heads: string[],
  length: VerseLength,
): { problems: string[]; detail: CtPoemLine[]; rhymeName?: string } {
  const problems: string[] = [];
  if (lines.length !== heads.length) problems.push(`应有${heads.length}句，写了${lines.length}句`);
  const read = lines.slice(0, heads.length).map((l) => ({ ...l, tones: l.tokens.map(toneOf), rhyme: rhymeOf(l.tokens.at(-1) ?? "") }));
  read.forEach((l, k) => {
    const chars = Array.from(l.text);
    if (chars[0] !== heads[k]) problems.push(`第${k + 1}句应以「${heads[k]}」开头`);
    if (chars.length !== length) problems.push(`第${k + 1}句应为${length}个字`);
  });
  const rhymeName = sharedRhyme(read);
  if (read.length >= 2 && !rhymeName) problems.push("偶数句应押同一个韵，韵脚用平声");
  // The tones at the fixed positions, against the pattern that fits them best.
  const fixed = bindingPositions(length);
  let best: { patterns: string[]; agree: number; known: number } | undefined;
  for (const first of lineShapes) {
    const patterns = regulatedPattern(first as LineShape, read.length || 1, length);
    let agree = 0;
    let known = 0;
    read.forEach((l, k) =>
      fixed.forEach((j) => {
        const tone = l.tones[j];
        if (!tone || tone === "○") return;
        known++;
        if (tone === patterns[k]![j]) agree++;
      }),
    );
    if (!best || agree > best.agree) best = { patterns, agree, known };
  }
  if (best && best.known > 0 && best.agree < best.known * minToneFit) problems.push("平仄与格律相差太多");
  const detail = read.map((l, k) => ({ text: l.text, tones: l.tones.join(""), pattern: best?.patterns[k] ?? "" }));
  return { problems, detail, ...(rhymeName ? { rhymeName } : {}) };
}

/** Share of the tones at the fixed positions a composed poem must match. */
const minToneFit = 0.75;

import type Database from "better-sqlite3";
import { normalizeForSearch, toSimplified } from "../seed/text";
import { famousVersesWith, verseWorks, worksHoldingChar, worksHoldingRuns, type VerseWork } from "../repositories/verseLines";
import { clausesWithMarks, findLine, runsAround, type Clause } from "./verseMatch";

/** The keys a new game is played on when none is asked for: characters with many well-known lines. */
export const gameKeys = [
  "花",
  "月",
  "春",
  "风",
  "山",
  "水",
  "云",
  "雨",
  "雪",
  "夜",
  "酒",
  "秋",
  "江",
  "柳",
  "日",
  "天",
  "心",
  "人",
  "红",
  "归",
];

/** A line said in a game: the text shown, its work, and the clauses that count against repeats. */
export interface SaidLine {
  text: string;
  poemId: number;
  title: string;
  writer: string;
  /** The search forms of its clauses that hold the key: a later line holding one of them repeats it. */
  keyClauses: string[];
}

export type Judgement = { ok: true; line: SaidLine; oneDiffers: boolean } | { ok: false; msg: string };

export const notFoundMsg = "没有找到这句诗";
export const repeatedMsg = "这句已经说过了";
export const withoutKeyMsg = (key: string) => `诗句里没有「${key}」`;
export const emptyMsg = "请输入一句诗";
export const markupMsg = "请只输入诗句的文字";
export const tooShortMsg = "请说出完整的一句诗";
export const tooLongMsg = "一次说一句诗即可";

/** Characters of a line at least (the shortest lines of the Book of Songs) and at most (a couplet of long lines). */
const minChars = 4;
const maxChars = 24;
/** Works read for a line: the best-known that hold it. */
const exactCandidates = 30;
/** Works read for a line that may differ in one character: more when the runs around it are a single pair, which many works hold. */
const looseCandidates = (runs: string[][]) => (runs.some((run) => run.length >= 3) ? 12 : 150);

/** The key a game is played on: the first Han character of what was asked, in its Simplified form. */
export function keyOf(asked: string): string | undefined {
  return Array.from(normalizeForSearch(toSimplified(asked))).find((c) => /\p{Script=Han}/u.test(c));
}

function saidLine(work: VerseWork, clauses: Clause[], key: string): SaidLine {
  return {
    // A line taken from the middle of a sentence ends as a whole one.
    text: clauses
      .map((c) => c.raw)
      .join("")
      .replace(/[，、；：,;:]$/u, "。"),
    poemId: work.id,
    title: work.title,
    writer: work.writer,
    keyClauses: clauses.filter((c) => c.norm.includes(key)).map((c) => c.norm),
  };
}

/** The typed text as the characters a line is matched on, or the reason it is no line at all. */
function typedLine(answer: string, key: string): { chars: string[] } | { msg: string } {
  if (/[<>]/u.test(answer)) return { msg: markupMsg };
  const simplified = toSimplified(answer.trim());
  const norm = normalizeForSearch(simplified);
  if (norm.length === 0) return { msg: emptyMsg };
  if (/[0-9a-z]/u.test(norm)) return { msg: markupMsg };
  if (!norm.includes(key)) return { msg: withoutKeyMsg(key) };
  const chars = Array.from(norm);
  if (chars.length < minChars) return { msg: tooShortMsg };
  if (chars.length > maxChars) return { msg: tooLongMsg };
  return { chars };
}

/** The line in the corpus: exactly, else with one character of it differing (a variant form or a slip). */
function lookUp(db: Database.Database, chars: string[]): ReturnType<typeof findLine> {
  const exact = findLine(verseWorks(db, worksHoldingRuns(db, [chars], exactCandidates)), chars, 0);
  if (exact) return exact;
  const seen = new Set<number>();
  let best: ReturnType<typeof findLine>;
  for (let at = 0; at < chars.length; at++) {
    const runs = runsAround(chars, at);
    if (runs.length === 0) continue;
    const ids = worksHoldingRuns(db, runs, looseCandidates(runs)).filter(
      (id) => !seen.has(id) && (best === undefined || id < best.work.id),
    );
    ids.forEach((id) => seen.add(id));
    const found = findLine(verseWorks(db, ids), chars, 1);
    if (found && (best === undefined || found.work.id < best.work.id)) best = found;
  }
  return best;
}

/**
 * Judges a player's line: it must hold the key, be a line of the corpus (Traditional characters,
 * punctuation and one differing character allowed; the work it is in is named) that holds the key, and
 * repeat no line said before in the game (`said`: the key clauses said so far).
 */
export function judgeLine(db: Database.Database, args: { answer: string; key: string; said: string[] }): Judgement {
  const typed = typedLine(args.answer, args.key);
  if ("msg" in typed) return { ok: false, msg: typed.msg };
  const found = lookUp(db, typed.chars);
  if (!found) return { ok: false, msg: notFoundMsg };
  const line = saidLine(found.work, found.clauses, args.key);
  if (line.keyClauses.length === 0) return { ok: false, msg: notFoundMsg };
  if (line.keyClauses.some((c) => args.said.includes(c))) return { ok: false, msg: repeatedMsg };
  return { ok: true, line, oneDiffers: found.oneDiffers };
}

/** Works read at once while looking for the computer's line beyond the famous ones. */
const workChunk = 40;
/** Works read at most for one line. */
const maxWorksRead = 2000;
const isVerseLength = (n: number) => n === 5 || n === 7;

/**
 * The computer's next line holding the key, never one said before: the famous lines first, strongest
 * first, then lines of five or seven characters of the best-known works. Undefined when there is none left.
 */
export function computerLine(db: Database.Database, args: { key: string; said: string[] }): SaidLine | undefined {
  const said = new Set(args.said);
  const fresh = (line: SaidLine) => line.keyClauses.length > 0 && !line.keyClauses.some((c) => said.has(c));
  for (const famous of famousVersesWith(db, args.key)) {
    const work: VerseWork = { id: famous.poemId, title: famous.title, writer: famous.writer, texts: [] };
    const line = saidLine(work, clausesWithMarks(famous.name), args.key);
    if (fresh(line)) return line;
  }
  let after = 0;
  for (let read = 0; read < maxWorksRead; read += workChunk) {
    const ids = worksHoldingChar(db, args.key, after, workChunk);
    if (ids.length === 0) return undefined;
    after = ids[ids.length - 1]!;
    for (const work of verseWorks(db, ids)) {
      const clauses = clausesWithMarks(work.texts[0]!);
      for (let i = 0; i < clauses.length; i++) {
        const clause = clauses[i]!;
        if (!clause.norm.includes(args.key) || !isVerseLength(clause.norm.length)) continue;
        const line = saidLine(work, [clause], args.key);
        if (fresh(line)) return line;
      }
    }
  }
  return undefined;
}

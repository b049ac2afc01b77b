import { normalizeForSearch } from "../seed/text";
import type { VerseWork } from "../repositories/verseLines";

/** One clause of a text: as the text writes it (with its closing punctuation) and in its search form. */
export interface Clause {
  raw: string;
  norm: string;
}

/** Clause ends of verse: a line of verse is a run between two of these. */
const clauseRe = /[^，。？！；、：,.?!;:\s]+[，。？！；、：,.?!;:]*/gu;

/** The clauses of a text, in order, each with its closing punctuation; runs of no searchable character are left out. */
export function clausesWithMarks(text: string): Clause[] {
  return (text.match(clauseRe) ?? []).map((raw) => ({ raw, norm: normalizeForSearch(raw) })).filter((c) => c.norm.length > 0);
}

/** A line found in a work: the clauses it spans, and whether one character of what was typed differs from them. */
export interface FoundLine {
  work: VerseWork;
  clauses: Clause[];
  /** The typed text differed from the work's in one character. */
  oneDiffers: boolean;
}

/** Characters in which two texts of equal length differ. */
function differences(a: string[], b: string[]): number {
  let n = 0;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) n++;
  return n;
}

/**
 * Where `typed` (a search form, as characters) is one clause or a run of whole clauses of a text: exactly, or,
 * with `tolerance` 1, but for one character. The first place found, undefined when there is none.
 */
function clauseRunIn(text: string, typed: string[], tolerance: number): { clauses: Clause[]; differs: number } | undefined {
  const clauses = clausesWithMarks(text);
  for (let start = 0; start < clauses.length; start++) {
    let chars: string[] = [];
    for (let end = start; end < clauses.length && chars.length < typed.length; end++) {
      chars = chars.concat(Array.from(clauses[end]!.norm));
      if (chars.length !== typed.length) continue;
      const differs = differences(chars, typed);
      if (differs <= tolerance) return { clauses: clauses.slice(start, end + 1), differs };
    }
  }
  return undefined;
}

/** The first of `works` (best known first) that holds the typed line as whole clauses, in any of its texts. */
export function findLine(works: VerseWork[], typed: string[], tolerance: 0 | 1): FoundLine | undefined {
  for (const work of works) {
    for (const text of work.texts) {
      const run = clauseRunIn(text, typed, tolerance);
      if (run) return { work, clauses: run.clauses, oneDiffers: run.differs > 0 };
    }
  }
  return undefined;
}

/**
 * The runs of characters a text index must hold for a line that may differ in one character at `at`: the
 * parts before and after it that are long enough to make a pair of characters.
 */
export function runsAround(typed: string[], at: number): string[][] {
  return [typed.slice(0, at), typed.slice(at + 1)].filter((run) => run.length >= 2);
}

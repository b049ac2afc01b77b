import type { HitLine } from "@verselume/contract";
import { normalizeForSearch } from "../seed/text";

/** A line in its search form, with where each searchable character stands in the line as shown. */
interface MappedLine {
  text: string;
  chars: string[];
  /** Index in `Array.from(text)` of each character of `chars`. */
  at: number[];
}

function mapLine(text: string): MappedLine {
  const shown = Array.from(text);
  const chars: string[] = [];
  const at: number[] = [];
  shown.forEach((c, i) => {
    const n = normalizeForSearch(c);
    if (n) {
      chars.push(n);
      at.push(i);
    }
  });
  return { text, chars, at };
}

/**
 * The lines of the texts that hold every character of at least one of `needles` (terms or pairs in
 * their search form), mapped. Only the mapped lines can match, and mapping is the costly part: a
 * long poem has hundreds of lines and few hold the query. Case folding is the one change the
 * search form makes to a character, so a line with capitals is checked lower-cased.
 */
function linesHolding(texts: string[], needles: string[]): MappedLine[] {
  const charSets = [...new Set(needles)].map((n) => [...new Set(Array.from(n))]);
  const out: MappedLine[] = [];
  for (const text of texts) {
    for (const raw of text.split("\n")) {
      const line = raw.trim();
      if (!line) continue;
      const folded = /[A-Z]/.test(line) ? line.toLowerCase() : line;
      if (charSets.some((chars) => chars.every((c) => folded.includes(c)))) out.push(mapLine(line));
    }
  }
  return out;
}

/** Positions (in the search form) covered by occurrences of `term`. */
function termCover(line: MappedLine, term: string): number[] {
  const t = Array.from(term);
  const out: number[] = [];
  for (let i = 0; i + t.length <= line.chars.length; i++) {
    if (t.every((c, k) => line.chars[i + k] === c)) for (let k = 0; k < t.length; k++) out.push(i + k);
  }
  return out;
}

/** Positions covered by the line's pairs that are among `pairs`, and how many distinct pairs it shares. */
function pairCover(line: MappedLine, pairs: Set<string>): { cover: number[]; shared: number } {
  const cover = new Set<number>();
  const seen = new Set<string>();
  for (let i = 0; i + 1 < line.chars.length; i++) {
    const p = line.chars[i]! + line.chars[i + 1]!;
    if (!pairs.has(p)) continue;
    seen.add(p);
    cover.add(i);
    cover.add(i + 1);
  }
  return { cover: [...cover], shared: seen.size };
}

/** The line of a poem's texts sharing most of `pairs`, and how many it shares. */
export function lineSharing(texts: string[], pairs: string[]): { shared: number; line: string } {
  const set = new Set(pairs);
  let best = { shared: 0, line: "" };
  for (const line of linesHolding(texts, pairs)) {
    const { shared } = pairCover(line, set);
    if (shared > best.shared) best = { shared, line: line.text };
  }
  return best;
}

const toHitLine = (line: MappedLine, cover: number[]): HitLine => ({
  text: line.text,
  marks: [...new Set(cover.map((i) => line.at[i]!))].sort((a, b) => a - b),
});

/** The line that matched, its matching characters marked; null when no line holds any of it. */
export function hitLineOf(texts: string[], by: { terms: string[] } | { pairs: string[] }): HitLine | null {
  let best: { line: MappedLine; cover: number[]; score: number } | null = null;
  for (const line of linesHolding(texts, "terms" in by ? by.terms : by.pairs)) {
    let cover: number[];
    let score: number;
    if ("terms" in by) {
      const covers = by.terms.map((t) => termCover(line, t));
      cover = covers.flat();
      score = covers.filter((c) => c.length > 0).length;
    } else {
      const r = pairCover(line, new Set(by.pairs));
      cover = r.cover;
      score = r.shared;
    }
    if (score > 0 && (!best || score > best.score)) best = { line, cover, score };
  }
  return best ? toHitLine(best.line, best.cover) : null;
}

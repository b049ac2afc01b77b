/** One character of a line with what is printed above and below it. */
export interface RubyCell {
  char: string;
  /** Pinyin above the character; empty for punctuation. */
  pinyin: string;
  /** "平" or "仄" under the character; empty where the pattern has neither or there is none. */
  tone: string;
  /** The character is a rhyme of the poem (its tone is level). */
  rhyme: boolean;
}

/** The pattern's mark of a rhyme character. */
const rhymeMark = "韵";

/**
 * The cells of line `index` of a poem: its characters (code points) paired with the tokens of the
 * same line of the pinyin text (one per character, space-separated) and the marks of the same line
 * of the tone pattern (one per character; "韵" marks a rhyme, which is level). Missing or misaligned
 * data leaves the cells blank.
 */
export function rubyCells(line: string, index: number, pinyin: string | undefined, tonePattern: string | undefined): RubyCell[] {
  const chars = Array.from(line);
  const tokens = pinyin?.split("\n")[index]?.split(" ") ?? [];
  const marks = Array.from(tonePattern?.split("\n")[index] ?? "");
  const pinyinFits = tokens.length === chars.length;
  const marksFit = marks.length === chars.length;
  return chars.map((char, i) => {
    const mark = marksFit ? marks[i]! : "";
    const rhyme = mark === rhymeMark;
    return { char, pinyin: pinyinFits ? tokens[i]! : "", tone: rhyme ? "平" : mark === "平" || mark === "仄" ? mark : "", rhyme };
  });
}

/** A clause of a line as it is laid out: it never breaks across lines, and its last character keeps the marks after it. */
export interface RubyClause {
  head: RubyCell[];
  /** The clause's last character with the punctuation that follows it. */
  tail: RubyCell[];
}

/** A mark that closes what comes before it (not an opening bracket or quote, which belongs to what follows). */
const isMark = (cell: RubyCell) => /^\p{P}+$/u.test(cell.char) && !/[\p{Ps}\p{Pi}]/u.test(cell.char);

/**
 * The cells of a line cut into clauses, each up to and with the closing punctuation after it, so that a wrapped
 * line starts with a clause and never with a mark, and a clause stays whole when it fits on one line.
 */
export function rubyClauses(cells: readonly RubyCell[]): RubyClause[] {
  const clauses: RubyCell[][] = [];
  let current: RubyCell[] = [];
  cells.forEach((cell, i) => {
    current.push(cell);
    const next = cells[i + 1];
    if (isMark(cell) && (!next || !isMark(next))) {
      clauses.push(current);
      current = [];
    }
  });
  if (current.length) clauses.push(current);
  return clauses.map((clause) => {
    let at = clause.length;
    while (at > 0 && isMark(clause[at - 1]!)) at--;
    const tailFrom = Math.max(0, at - 1);
    return { head: clause.slice(0, tailFrom), tail: clause.slice(tailFrom) };
  });
}

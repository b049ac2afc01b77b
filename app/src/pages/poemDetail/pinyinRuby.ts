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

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

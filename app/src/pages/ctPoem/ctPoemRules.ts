import type { CtPoemLine } from "@verselume/contract";

/** Heads typed at most. */
export const ctWordsMaxLength = 10;
const ctWordsMinLength = 4;

/** The form's rule for the heads: required, at least four characters; the empty text when they pass. */
export function ctWordsError(ctWords: string): string {
  return Array.from(ctWords.trim()).length < ctWordsMinLength ? "不低于4个字" : "";
}

/** Each character of a line with its tone, marked off where it differs from the pattern's (the head is free). */
export function toneMarks(line: CtPoemLine): { char: string; tone: string; off: boolean }[] {
  const tones = Array.from(line.tones);
  const pattern = Array.from(line.pattern);
  return Array.from(line.text).map((char, j) => {
    const tone = tones[j] ?? "○";
    const wanted = pattern[j];
    return { char, tone, off: j > 0 && tone !== "○" && wanted !== undefined && tone !== wanted };
  });
}

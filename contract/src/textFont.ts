/**
 * Fonts cut to a text: the app asks for the characters a screen shows and gets one small font file
 * holding just those glyphs. The characters travel in the query as their sorted code points, each
 * written as its gap to the one before in base 36 and joined by "." (two or three bytes a character,
 * where percent-encoded UTF-8 takes nine), so the same set of characters is always the same address.
 */

/** Address of the font cut to a text, before the family name: "/res/font/syst.woff2?c=…". */
export const textFontPrefix = "/res/font/";

/** Families the server cuts to a text. */
export const textFontFamilies = ["syst", "jhlst", "pfljhfyt"] as const;
export type TextFontFamily = (typeof textFontFamilies)[number];

/** Most characters one font request may carry; a longer text is asked for in several requests. */
export const maxFontChars = 1500;

const highestCodePoint = 0x10ffff;

/** The query value of a set of characters (code points, in any order, repeats allowed). */
export function encodeFontChars(codePoints: Iterable<number>): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  let previous = 0;
  return sorted
    .map((point) => {
      const gap = point - previous;
      previous = point;
      return gap.toString(36);
    })
    .join(".");
}

/** The code points of a query value, ascending; null when it is not one that `encodeFontChars` writes. */
export function decodeFontChars(value: string): number[] | null {
  const parts = value.split(".");
  if (value === "" || parts.length > maxFontChars) return null;
  const points: number[] = [];
  let point = 0;
  for (const part of parts) {
    if (!/^[0-9a-z]{1,4}$/.test(part)) return null;
    const gap = parseInt(part, 36);
    point += gap;
    if (gap === 0 || point > highestCodePoint) return null;
    points.push(point);
  }
  return points;
}

/** Address of the font of a family cut to a set of characters. */
export function textFontUrl(family: TextFontFamily, codePoints: Iterable<number>): string {
  return `${textFontPrefix}${family}.woff2?c=${encodeFontChars(codePoints)}`;
}

/** The poem's own text cut for a scene: whole lines for the overlay, short phrases for text columns. */

const notes = /（[^）]*）|\([^)]*\)|【[^】]*】|\[[^\]]*\]/g;
const phraseEnd = /[，。？！；、：,.?!;:·…—“”‘’「」『』《》〈〉]+/;

/** The poem's lines: one per line break, without bracketed notes or blank lines. */
export function poemLines(content: string): string[] {
  return content
    .split(/\r?\n|\r/)
    .map((line) => line.replace(notes, "").replace(/\s+/g, ""))
    .filter((line) => /[\p{Script=Han}]/u.test(line));
}

/**
 * Phrases between punctuation marks, in reading order, each at most `maxChars` characters
 * (a longer phrase continues in the next column) so a column fits the scene's height.
 */
export function poemPhrases(lines: readonly string[], maxChars: number): string[] {
  const phrases: string[] = [];
  for (const line of lines) {
    for (const phrase of line.split(phraseEnd)) {
      const chars = [...phrase];
      for (let at = 0; at < chars.length; at += maxChars) phrases.push(chars.slice(at, at + maxChars).join(""));
    }
  }
  return phrases.filter((phrase) => phrase.length > 0);
}

/** Text rules of poems shared by the seed and the corpus reads. */

/** Most famous lines kept from one anthology poem. */
const maxLinesPerPoem = 6;

/**
 * The couplets of an anthology poem: each sentence of two to four clauses, ended by a full stop,
 * question or exclamation mark (or the end of a line), at most 32 characters.
 */
export function coupletsOf(content: string): string[] {
  const out: string[] = [];
  for (const line of content.split("\n")) {
    for (const raw of line.split(/(?<=[。？！；])/u)) {
      const sentence = raw.trim().replace(/[，、]$/u, "。");
      if (!sentence) continue;
      const clauses = sentence.split(/[，。？！；、]/u).filter((c) => c.trim());
      if (clauses.length < 2 || clauses.length > 4 || sentence.length > 32) continue;
      if (!out.includes(sentence)) out.push(sentence);
    }
  }
  return out.slice(0, maxLinesPerPoem);
}

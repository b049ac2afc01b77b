/** What a poem's own translation and notes say of one famous line of it. */
export interface LineGloss {
  /** The translation of the poem's lines that hold the famous line, in order. */
  translation: string[];
  /** The notes whose words stand in the famous line, as the notes panel gives them. */
  notes: string[];
}

/** A numbered note of the notes panel: `1.“疑”：…` or, with its reading, `1.“骑”（jì）：…`. */
const notePattern = /^\d+\.“(.+?)”(?:（[^）]*）)?：/u;
/** The notes panel's heading over the source's variant readings, which are not glosses. */
const variantsHeading = "异文";

const clausesOf = (text: string): string[] => text.split(/[，。？！；、：\s]+/u).filter(Boolean);

/**
 * The translation lines and notes of a famous line. The translation is aligned line by line with
 * the poem: the lines taken are those that hold a clause of the famous line. A poem without a
 * translation has no annotation of ours, and its panel's notes are variant readings: it gives none.
 */
export function lineGloss(content: string, translation: string, remark: string, sentence: string): LineGloss {
  if (!translation) return { translation: [], notes: [] };
  const lines = content.split("\n");
  const translated = translation.split("\n");
  const clauses = clausesOf(sentence);
  const held = lines.flatMap((line, i) => (clauses.some((c) => line.includes(c)) && translated[i] ? [translated[i]!] : []));
  const notes: string[] = [];
  for (const line of remark.split("\n")) {
    if (line === variantsHeading) break;
    const anchor = line.match(notePattern)?.[1];
    if (anchor && sentence.includes(anchor)) notes.push(line.replace(/^\d+\./u, ""));
  }
  return { translation: held, notes };
}

import { normalizeForSearch } from "../seed/text";
import { escapeHtml, linkedPoems, poemLink } from "./markup";
import { hanRuns, type TalkCorpus } from "./talkCorpus";

/** What a model's answer became once checked against the corpus. */
export interface CheckedAnswer {
  text: string;
  citedPoemIds: number[];
  /** Works and lines it named that the corpus does not hold, marked in the text. */
  unverified: string[];
}

/** The mark after a work or line the corpus does not hold. */
export const unverifiedMark = "（诗文库中未查到）";

/** Shortest quotation checked as a line of a poem. */
const minQuotedChars = 4;

/**
 * Checks a model's answer against the corpus: any markup it wrote is dropped, every work it names in
 * 《》 becomes a link to that work when the corpus holds it and is marked when it does not, and every
 * line it quotes in 「」 is marked when no work holds it. The answer then cites only the works it links.
 */
export function checkModelAnswer(corpus: TalkCorpus, raw: string): CheckedAnswer {
  const unverified: string[] = [];
  const plain = escapeHtml(
    raw
      .replace(/<[^>]*>/g, "")
      .replace(/\[([^\]]*)\]\([^)]*\)/g, "$1")
      .replace(/[*#`]+/g, "")
      .trim(),
  );
  const linked = plain.replace(/《([^》\n]{1,40})》/gu, (whole, title: string) => {
    const work = corpus.titleIn(`《${title}》`);
    if (work && normalizeForSearch(work.title).includes(normalizeForSearch(title).slice(0, 2))) return poemLink(work);
    unverified.push(`《${title}》`);
    return `${whole}${unverifiedMark}`;
  });
  const text = linked.replace(/「([^」\n]{1,80})」/gu, (whole, quoted: string) => {
    const clauses = hanRuns(quoted).filter((c) => c.length >= minQuotedChars);
    if (clauses.every((c) => corpus.lineIn(c)?.matched === normalizeForSearch(c))) return whole;
    unverified.push(`「${quoted}」`);
    return `${whole}${unverifiedMark}`;
  });
  return { text, citedPoemIds: linkedPoems(text), unverified };
}

/** The four full-width marks that split a line into phrases: ？ 。 ！ ， */
const phraseMarks = /[？。！，]/;
/** Famous lines also split at the full-width semicolon. */
const sentenceMarks = /[？。！，；]/;
const noteOpen = "（";
/** A phrase with an inline note longer than this (UTF-16 units) is prose. */
const longNoteLength = 15;

export interface ContentLines {
  infoList: string[];
  /** true: print every line centred; false: print lines as paragraphs. */
  centerTxtPoem: boolean;
}

/**
 * Breaks a poem's text into lines and decides whether it is regular verse (centred lines) or prose and
 * irregular verse (paragraphs). Lines are split only at "\n"; the decision looks at the phrases between
 * the sentence marks: lines of four or more phrases must keep one phrase length, and a long inline note
 * makes prose.
 */
export function splitContent2ListLine(text: string | null | undefined): ContentLines {
  const result: ContentLines = { infoList: [], centerTxtPoem: true };
  if (!text) return result;
  for (const line of text.split("\n")) {
    if (line && result.centerTxtPoem) {
      const phrases = line.split(phraseMarks);
      if (phrases.length >= 4) {
        const length = phrases[0]!.length;
        const differs = phrases.find((phrase) => phrase && !phrase.startsWith(noteOpen) && phrase.length !== length);
        if (differs !== undefined) result.centerTxtPoem = false;
      }
      if (result.centerTxtPoem && phrases.some((phrase) => phrase.includes(noteOpen) && phrase.length > longNoteLength)) {
        result.centerTxtPoem = false;
      }
    }
    result.infoList.push(line);
  }
  return result;
}

/** A famous line's pieces for its card: split at the five marks, marks dropped, empty pieces kept. */
export function splitSentence(name: string | null | undefined): string[] {
  return name ? name.split(sentenceMarks) : [];
}

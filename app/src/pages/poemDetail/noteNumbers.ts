/** One line of notes, its leading note number apart so it can stand upright in vertical writing. */
export interface NoteLine {
  number: string;
  text: string;
}

// "1.小山：…", "12、…", "３．…": the number a note line opens with (half- or full-width digits).
const leadingNumber = /^\s*([0-9０-９]{1,3})(?=[.、．)）\s])/;

/** Splits notes into lines, each with the note number it opens with (empty when it has none). */
export function noteLines(text: string): NoteLine[] {
  if (!text) return [];
  return text.split("\n").map((line) => {
    const match = leadingNumber.exec(line);
    return match ? { number: match[1]!, text: line.slice(match[0].length) } : { number: "", text: line };
  });
}

/** Text rules of the reader's notes and recitation plans, shared by their screens. */

/**
 * A text on one line, as the lists show it: every line break removed, in this order: the escaped
 * "\r\n" (four characters), CR LF, the escaped "\n" (two characters), LF. A lone CR stays.
 */
export function flattenLines(text: string): string {
  return text.replaceAll("\\r\\n", "").replaceAll("\r\n", "").replaceAll("\\n", "").replaceAll("\n", "");
}

/** A text's paragraphs: one per line. */
export function paragraphsOf(text: string): string[] {
  return text.split(/\r?\n/);
}

/** The day of a server time ("2026-01-01 08:00:00"): its first ten characters. */
export function dayOf(time: string | undefined): string {
  return (time ?? "").slice(0, 10);
}

/** The last millisecond of the local day of `ms`: what is due by then is due today. */
export function endOfDay(ms: number): number {
  const day = new Date(ms);
  day.setHours(23, 59, 59, 999);
  return day.getTime();
}

/** A review date as the screens say it: "1月4日". */
export function reviewDayText(ms: number): string {
  const day = new Date(ms);
  return `${day.getMonth() + 1}月${day.getDate()}日`;
}

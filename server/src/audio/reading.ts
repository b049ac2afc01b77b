import { linePinyin } from "../seed/pinyin";

/** One line of a text as it is read aloud and shown with its pinyin. */
export interface LineReading {
  text: string;
  /** One entry per character of `text` (by code point): its pinyin with tone marks, "" for marks and notes. */
  pinyin: string[];
  /** Tone-numbered syllables for the synthesiser ("chuang2 qian2 ..."), commas where the text pauses; "" for a line with nothing to read. */
  spoken: string;
}

/** Bracketed notes are shown but not read. */
const notes = /（[^）]*）|\([^)]*\)|【[^】]*】|\[[^\]]*\]/gu;
const pauseMarks = /[，。？！；、：,.?!;:…—]/u;
const toneMarks: Record<string, [string, number]> = Object.fromEntries(
  ["āáǎà a", "ēéěè e", "īíǐì i", "ōóǒò o", "ūúǔù u", "ǖǘǚǜ ü", "ńňǹ n", "ḿ m"].flatMap((group) => {
    const [marked, plain] = group.split(" ") as [string, string];
    return Array.from(marked).map((c, i) => [c, [plain, plain === "n" ? i + 2 : plain === "m" ? 2 : i + 1]]);
  }),
);

/** A syllable with a tone mark as the synthesiser reads it: the plain letters and the tone's number, 5 for the neutral tone. */
export function toneNumbered(syllable: string): string {
  let tone = 5;
  const letters = Array.from(syllable.normalize("NFC"))
    .map((c) => {
      const mark = toneMarks[c];
      if (!mark) return c;
      tone = mark[1];
      return mark[0];
    })
    .join("");
  return `${letters}${tone}`;
}

/**
 * A line as it is read aloud, with the pinyin shown above it: the pinyin stored with the poem when it has
 * one token per character, else the same reading worked out here. The voice reads exactly what is shown.
 */
export function readLine(text: string, stored?: string): LineReading {
  const chars = Array.from(text);
  let tokens = stored === undefined ? [] : stored.split(" ");
  if (tokens.length !== chars.length) tokens = linePinyin(text).split(" ");
  const silent = new Set<number>();
  for (const m of text.matchAll(notes)) {
    const start = Array.from(text.slice(0, m.index)).length;
    for (let j = 0; j < Array.from(m[0]).length; j++) silent.add(start + j);
  }
  const pinyin = chars.map((_, i) => (silent.has(i) ? "" : (tokens[i] ?? "")));
  const parts: string[] = [];
  chars.forEach((c, i) => {
    if (pinyin[i]) parts.push(toneNumbered(pinyin[i]!));
    else if (pauseMarks.test(c) && parts.length && parts[parts.length - 1] !== ",") parts.push(",");
  });
  while (parts[parts.length - 1] === ",") parts.pop();
  return { text, pinyin, spoken: parts.join(" ").replace(/ ,/g, ",") };
}

/** Every line of a poem's text (split at line breaks, as the app shows them), with the poem's stored pinyin when given. */
export function readText(content: string, storedPinyin?: string): LineReading[] {
  const stored = storedPinyin ? storedPinyin.split("\n") : [];
  return content.split("\n").map((line, i) => readLine(line, stored[i]));
}

/** Tones of the read characters (1 to 4, 5 for the neutral tone), for the generated music. */
export function tonesOf(lines: LineReading[]): number[][] {
  return lines.map((line) =>
    line.spoken
      .split(/[ ,]+/u)
      .filter(Boolean)
      .map((s) => Number(s.slice(-1)) || 5),
  );
}

import { pinyin } from "pinyin-pro";

/** One line of a text as it is read aloud and shown with its pinyin. */
export interface LineReading {
  text: string;
  /** One entry per character of `text` (by code point): its pinyin with tone marks, "" for marks and notes. */
  pinyin: string[];
  /** Tone-numbered syllables for the synthesiser ("chuang2 qian2 ..."), commas where the text pauses; "" for a line with nothing to read. */
  spoken: string;
}

const han = /\p{Script=Han}/u;
/** Bracketed notes are shown but not read. */
const notes = /（[^）]*）|\([^)]*\)|【[^】]*】|\[[^\]]*\]/gu;
const pauseMarks = /[，。？！；、：,.?!;:…—]/u;

/**
 * Pinyin of a line, picked from its context so that polyphones read right (一行白鹭 yi4 hang2, 还乡 huan2):
 * the same reading is spoken and shown, so what is heard and what is read agree.
 */
export function readLine(text: string): LineReading {
  const chars = Array.from(text);
  const marked = pinyin(text, { type: "array", nonZh: "consecutive" });
  const numbered = pinyin(text, { type: "array", toneType: "num", nonZh: "consecutive" });
  // pinyin-pro gives one entry per Chinese character and joins every other run into one entry.
  const shown: string[] = [];
  const syllables: string[] = [];
  let k = 0;
  for (let i = 0; i < chars.length; ) {
    const ch = chars[i]!;
    if (han.test(ch)) {
      shown.push(marked[k] ?? "");
      syllables.push(numbered[k] ?? "");
      k++;
      i++;
      continue;
    }
    let run = "";
    while (i < chars.length && !han.test(chars[i]!)) run += chars[i++];
    k++;
    for (const c of Array.from(run)) {
      shown.push("");
      syllables.push(pauseMarks.test(c) ? "," : "");
    }
  }
  const silent = new Set<number>();
  for (const m of text.matchAll(notes)) {
    const start = Array.from(text.slice(0, m.index)).length;
    for (let j = 0; j < Array.from(m[0]).length; j++) silent.add(start + j);
  }
  const spokenParts: string[] = [];
  syllables.forEach((s, index) => {
    if (!s || silent.has(index)) return;
    if (s === ",") {
      if (spokenParts.length && spokenParts[spokenParts.length - 1] !== ",") spokenParts.push(",");
    } else spokenParts.push(s);
  });
  while (spokenParts[spokenParts.length - 1] === ",") spokenParts.pop();
  return {
    text,
    pinyin: shown.map((p, index) => (silent.has(index) ? "" : p)),
    spoken: spokenParts.join(" ").replace(/ ,/g, ","),
  };
}

/** Every line of a poem's text (split at line breaks, as the app shows them). */
export function readText(content: string): LineReading[] {
  return content.split("\n").map(readLine);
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

import { customPinyin, pinyin } from "pinyin-pro";
import { normalizeForSearch } from "./text";

/**
 * Readings of poetry that everyday usage, which the library follows, reads otherwise:
 * 朝 of the morning (zhāo), 将进酒 (qiāng), 衰 of hair (cuī), 还 of going home (huán), a 斗 of wine (dǒu).
 */
const poetryReadings: Record<string, string> = {
  将进酒: "qiāng jìn jiǔ",
  朝辞: "zhāo cí",
  朝如: "zhāo rú",
  朝来: "zhāo lái",
  朝朝: "zhāo zhāo",
  朝露: "zhāo lù",
  朝霞: "zhāo xiá",
  朝夕: "zhāo xī",
  朝发: "zhāo fā",
  朝饮: "zhāo yǐn",
  朝闻: "zhāo wén",
  今朝: "jīn zhāo",
  明朝: "míng zhāo",
  一朝: "yī zhāo",
  鬓毛衰: "bìn máo cuī",
  斗酒: "dǒu jiǔ",
  飞将: "fēi jiàng",
  还家: "huán jiā",
  还乡: "huán xiāng",
  往还: "wǎng huán",
  生还: "shēng huán",
};
customPinyin(poetryReadings);

const clauseEnd = /[，。？！；、：”’）\s]/u;

/**
 * The pinyin of one line, one token per character (code point) separated by spaces: tone marks,
 * polyphones read from the words around them, 一 and 不 in their own tone (a poem is read
 * character by character). Punctuation and other marks get an empty token.
 */
export function linePinyin(line: string): string {
  const chars = Array.from(line);
  const syllables = pinyin(line, { type: "array", toneSandhi: false, nonZh: "spaced" });
  // The library keeps one entry per character in this mode; anything else is read character by character.
  const aligned = syllables.length === chars.length ? syllables : chars.map((c) => pinyin(c, { toneSandhi: false }));
  return chars
    .map((c, i) => {
      if (!normalizeForSearch(c)) return "";
      // 还 that ends a clause is the rhyme word of going back ("千里江陵一日还"), not "still".
      if (c === "还" && (i + 1 === chars.length || clauseEnd.test(chars[i + 1]!))) return "huán";
      return aligned[i] ?? "";
    })
    .join(" ");
}

/** The pinyin of a text, line by line ("\n" between lines). */
export function pinyinOf(content: string): string {
  return content.split("\n").map(linePinyin).join("\n");
}

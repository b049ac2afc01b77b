/**
 * The blanks of a recitation step: which characters of a text are hidden at 20 %, 40 % … 100 %.
 * Only Chinese characters are hidden, never punctuation, so no check depends on it. The characters
 * readers lean on stay visible longest: ordinary characters go first, then those of the poem's famous
 * lines, and the rhyme characters (the last one before each sentence end) last. Within each group the
 * order is spread evenly over the text, and it is the same at every step, so each step's blanks hold
 * the previous step's.
 */

/** The mark that stands for a hidden character in the blank text. */
export const blankMark = "*";
/** A literal "*" of the text is shown as its full-width form, so that every "*" of the blank text is a blank. */
const literalStar = "＊";

const han = /\p{Script=Han}/u;
/** Marks that end a sentence, and so a rhyme. */
const sentenceEnd = /[。？！；?!;\n]/u;

export interface StepBlanks {
  blankLearnContent: string;
  answerWordList: string[];
}

/** A spread order: the golden ratio's multiples visit [0, 1) evenly, so any first k positions lie apart. */
const spread = (i: number): number => (i * 0.6180339887498949) % 1;

/** The order in which the characters of `content` are hidden: indexes into `Array.from(content)`. */
export function hidingOrder(content: string, famousLines: readonly string[] = []): number[] {
  const chars = Array.from(content);
  const hanIndexes = chars.flatMap((ch, i) => (han.test(ch) ? [i] : []));
  const tier = new Map<number, number>(hanIndexes.map((i) => [i, 0]));
  // Famous lines are found among the characters alone, whatever their punctuation.
  const hanText = hanIndexes.map((i) => chars[i]).join("");
  for (const line of famousLines) {
    const lineHan = Array.from(line).filter((ch) => han.test(ch));
    const found = lineHan.length > 0 ? hanText.indexOf(lineHan.join("")) : -1;
    if (found < 0) continue;
    const at = Array.from(hanText.slice(0, found)).length;
    for (let k = 0; k < lineHan.length; k++) tier.set(hanIndexes[at + k]!, 1);
  }
  let lastHan = -1;
  for (const [i, ch] of chars.entries()) {
    if (han.test(ch)) lastHan = i;
    else if (sentenceEnd.test(ch) && lastHan >= 0) {
      tier.set(lastHan, 2);
      lastHan = -1;
    }
  }
  if (lastHan >= 0) tier.set(lastHan, 2);
  return hanIndexes
    .map((index, k) => ({ index, tier: tier.get(index)!, key: spread(k + 1) }))
    .sort((a, b) => a.tier - b.tier || a.key - b.key)
    .map((c) => c.index);
}

/** The blanks of the step worth `percent` (20 to 100): that share of the characters, rounded up. */
export function stepBlanks(content: string, percent: number, famousLines: readonly string[] = []): StepBlanks {
  const chars = Array.from(content);
  const order = hidingOrder(content, famousLines);
  const hidden = new Set(order.slice(0, Math.ceil((order.length * Math.min(100, Math.max(0, percent))) / 100)));
  const answerWordList: string[] = [];
  const blankLearnContent = chars
    .map((ch, i) => {
      if (!hidden.has(i)) return ch === blankMark ? literalStar : ch;
      answerWordList.push(ch);
      return blankMark;
    })
    .join("");
  return { blankLearnContent, answerWordList };
}

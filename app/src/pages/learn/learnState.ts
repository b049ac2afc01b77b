import type { BlankLearn } from "@verselume/contract";
import { splitContent2ListLine } from "../../common/textLayout";
import { getRandomArr } from "../../common/util";

/** Each pass over the blanks moves a plan on by this much (percent). */
export const learnStepDetVal = 20;
export const learnDone = 100;
/** The mark of a hidden character in the blank text. */
export const blankMark = "*";

/** The steps of a plan, as the row over the text shows them. */
export const learnStepList = [
  { name: "20%", value: 20 },
  { name: "40%", value: 40 },
  { name: "60%", value: 60 },
  { name: "80%", value: 80 },
  { name: "完成", value: 100 },
] as const;

/** The decoys drawn beside the right character. */
export const selectRandomWordList = [
  "上", "次", "盒", "脾", "真", "哈", "批", "件", "剪", "看", "请",
  "吾", "通", "海", "仅", "你", "好", "宁", "直", "困", "顿", "画",
] as const; // prettier-ignore
const decoyCount = 5;

export interface StepView {
  name: string;
  value: number;
  /** Passed or in progress. */
  active: boolean;
  current: boolean;
  /** "练" on the practice steps; the last one carries a badge instead. */
  mark: string;
}

/** The step row: every step up to the one in progress lit, that one saying "当前". */
export function stepViews(learnStep: number): StepView[] {
  const current = learnStep + learnStepDetVal;
  return learnStepList.map((step) => ({
    name: step.value === current ? "当前" : step.name,
    value: step.value,
    active: step.value <= current,
    current: step.value === current,
    mark: step.value < learnDone ? "练" : "",
  }));
}

/** One character of the text: shown as it is, or a blank (`blank` its number through the whole text). */
export interface Cell {
  ch: string;
  blank: number;
}

export interface TextView {
  lines: Cell[][];
  centerTxtPoem: boolean;
}

/** The text in lines, laid out as the poem screen lays it out, its blanks numbered in reading order. */
export function textView(text: string): TextView {
  const { infoList, centerTxtPoem } = splitContent2ListLine(text);
  let blanks = 0;
  const lines = infoList.map((line) => Array.from(line).map((ch) => ({ ch, blank: ch === blankMark ? blanks++ : -1 })));
  return { lines, centerTxtPoem };
}

const isHan = (ch: string) => /\p{Script=Han}/u.test(ch);

/** A whole recitation for a review of a finished plan: every character a blank, punctuation kept. */
export function reviewBlanks(content: string): BlankLearn {
  const answerWordList: string[] = [];
  const blankLearnContent = Array.from(content)
    .map((ch) => {
      if (!isHan(ch)) return ch === blankMark ? "＊" : ch;
      answerWordList.push(ch);
      return blankMark;
    })
    .join("");
  return { blankLearnContent, answerWordList };
}

/** The characters of typed text that count as a recitation: punctuation, spaces and letters are passed over. */
export function recitedChars(typed: string): string[] {
  return Array.from(typed).filter(isHan);
}

/**
 * The six choices of a blank: five decoys drawn from the pool (a repeat is redrawn at most twice, so
 * repeats are rare but possible) and the right character, shuffled uniformly (Fisher-Yates).
 */
export function drawChoices(answer: string, random: () => number = Math.random): string[] {
  const words = [...getRandomArr(decoyCount, 0, selectRandomWordList.length - 1, random).map((i) => selectRandomWordList[i]!), answer];
  for (let i = words.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [words[i], words[j]] = [words[j]!, words[i]!];
  }
  return words;
}

/** The reader's ratings of a session, in the order of the sheet; the answer is the rating sent (1 to 4). */
export const reviewRatings = ["忘了", "模糊", "记得", "很熟"] as const;

import { describe, expect, it } from "vitest";
import { hidingOrder, stepBlanks } from "./learnBlanks";

const jingYeSi = "床前明月光，疑是地上霜。\n举头望明月，低头思故乡。";
const dengGuanQueLou = "白日依山尽，黄河入海流。\n欲穷千里目，更上一层楼。";
const prose = "余闻而愈悲。孔子曰：“苛政猛于虎也。”吾尝疑乎是。";

const isHan = (ch: string) => /\p{Script=Han}/u.test(ch);
const sorted = (chars: Iterable<string>) => [...chars].sort();

const poems = [
  {
    title: "静夜思",
    content: jingYeSi,
    famous: ["举头望明月，低头思故乡。"],
    ordinary: "床前明月光疑是地上",
    famousChars: "举头望明月低头思故",
    rhymes: "霜乡",
  },
  {
    title: "登鹳雀楼",
    content: dengGuanQueLou,
    famous: ["欲穷千里目，更上一层楼。"],
    ordinary: "白日依山尽黄河入海",
    famousChars: "欲穷千里目更上一层",
    rhymes: "流楼",
  },
  { title: "a prose passage", content: prose, famous: [], ordinary: "余闻而愈孔子曰苛政猛于虎吾尝疑乎", famousChars: "", rhymes: "悲也是" },
];

describe("the blanks of a recitation step", () => {
  it.each(poems)("hides 20 %, 40 % … of the characters of $title, never punctuation, each step holding the last", ({ content, famous }) => {
    const chars = Array.from(content);
    const total = chars.filter(isHan).length;
    let previous = new Set<number>();
    for (const percent of [20, 40, 60, 80, 100]) {
      const { blankLearnContent, answerWordList } = stepBlanks(content, percent, famous);
      const blanks = Array.from(blankLearnContent);
      expect(answerWordList).toHaveLength(Math.ceil((total * percent) / 100));
      const hidden = new Set(blanks.flatMap((ch, i) => (ch === "*" ? [i] : [])));
      // Every mark and line break stays where it was; only characters become blanks.
      expect(blanks.every((ch, i) => ch === chars[i] || (ch === "*" && isHan(chars[i]!)))).toBe(true);
      for (const i of previous) expect(hidden.has(i)).toBe(true);
      expect(answerWordList).toEqual([...hidden].map((i) => chars[i]));
      previous = hidden;
    }
    expect(previous.size).toBe(total);
  });

  it.each(poems)(
    "hides the ordinary characters of $title first, then the famous line, and the rhymes last",
    ({ content, famous, ordinary, famousChars, rhymes }) => {
      const chars = Array.from(content);
      const order = hidingOrder(content, famous).map((i) => chars[i]!);
      const cut = [ordinary.length, ordinary.length + famousChars.length];
      expect(sorted(order.slice(0, cut[0]))).toEqual(sorted(ordinary));
      expect(sorted(order.slice(cut[0], cut[1]))).toEqual(sorted(famousChars));
      expect(sorted(order.slice(cut[1]))).toEqual(sorted(rhymes));
    },
  );

  it("spreads the first blanks over the text rather than bunching them at its start", () => {
    const { blankLearnContent } = stepBlanks(dengGuanQueLou, 20);
    expect(blankLearnContent.split("\n").map((line) => line.includes("*"))).toEqual([true, true]);
  });

  it("finds a famous line whatever its punctuation", () => {
    const chars = Array.from(jingYeSi);
    const order = hidingOrder(jingYeSi, ["举头望明月 低头思故乡"]).map((i) => chars[i]!);
    expect(sorted(order.slice(9, 18))).toEqual(sorted("举头望明月低头思故"));
  });

  it("shows a literal * of the text as a full-width one, so that every * is a blank", () => {
    const { blankLearnContent, answerWordList } = stepBlanks("一*二三四五", 20);
    expect(blankLearnContent).toContain("＊");
    expect(blankLearnContent.split("*")).toHaveLength(2);
    expect(answerWordList).toHaveLength(1);
  });
});

import { describe, expect, it } from "vitest";
import { toneClassesOf, tonePatternOf, type ToneClass } from "./tones";

const dengGuanQueLou = "白日依山尽，黄河入海流。\n欲穷千里目，更上一层楼。";
const jiangXue = "千山鸟飞绝，万径人踪灭。\n孤舟蓑笠翁，独钓寒江雪。";
const classesOf = (chars: string, marks: string): Record<string, ToneClass> =>
  Object.fromEntries(Array.from(chars).map((c, i) => [c, marks[i] as ToneClass]));

describe("tone classes counted from the corpus", () => {
  it("gives a character the class of nearly all its marks, and none to one marked both ways or read both ways", () => {
    const marked = (content: string, strains: string) => ({ content, strains: [strains] });
    const classes = toneClassesOf([
      marked("白日依山尽", "仄仄平平仄"),
      marked("白云生处", "仄平平仄"),
      marked("白发三千丈", "仄仄平平仄"),
      marked("思君", "平平"),
      marked("思归", "仄平"),
      marked("思乡", "平平"),
      marked("看山看水看", "平平仄仄平"),
      marked("千山万水", "平平仄仄"),
      // Text without marks counts for nothing.
      { content: "白日" },
    ]);
    // 千, 日 and the others have too few marks; 思 is marked both ways; 看 is read both ways.
    expect(classes).toEqual({ 白: "仄", 山: "平" });
  });
});

describe("tone patterns of regulated verse", () => {
  it("marks each character by its class, fills a fixed position from the line shape, and marks the rhymes", () => {
    // 山 (a fixed position) and 更 (a free one) have no class of their own here.
    const classes = classesOf("白日依尽黄河入海流欲穷千里目上一层楼", "仄仄平仄平平仄仄平仄平平仄仄仄仄平平");
    expect(tonePatternOf(dengGuanQueLou, classes)).toEqual(["仄仄平平仄，平平仄仄韵。", "仄平平仄仄，○仄仄平韵。"]);
  });

  it("takes the source's marks before the counted classes", () => {
    const classes = classesOf("白日依山尽黄河入海流欲穷千里目更上一层楼", "仄仄平平仄平平仄仄平仄平平仄仄仄仄仄平平");
    const source = ["仄仄平平仄，平平仄仄平。", "平平平仄仄，仄仄仄平平。"];
    expect(tonePatternOf(dengGuanQueLou, classes, source)![1]).toBe("平平平仄仄，仄仄仄平韵。");
  });

  it("leaves a quatrain no line shape fits with its classes and no rhyme marks", () => {
    const classes = classesOf("千山鸟飞绝万径人踪灭孤舟蓑笠翁独钓寒江雪", "平平仄平仄仄仄平平仄平平平仄平仄仄平平仄");
    expect(tonePatternOf(jiangXue, classes)).toEqual(["平平仄平仄，仄仄平平仄。", "平平平仄平，仄仄平平仄。"]);
  });

  it.each([
    { name: "a poem of other lines keeps the source's marks", content: "床前明月光，疑是地上霜。", source: ["平平平仄平，平仄仄仄平。"] },
    { name: "a poem of other lines without marks has none", content: "明月几时有？把酒问青天。", source: undefined },
  ])("$name", ({ content, source }) => {
    expect(tonePatternOf(content, {}, source)).toEqual(source);
  });
});

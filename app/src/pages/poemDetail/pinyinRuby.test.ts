import { describe, expect, it } from "vitest";
import { rubyCells, rubyClauses } from "./pinyinRuby";

const pinyin = "chuáng qián míng yuè guāng  yí shì dì shàng shuāng \njǔ tóu wàng míng yuè  dī tóu sī gù xiāng ";
const line = "举头望明月，低头思故乡。";
const show = (line: string, pattern: string, text = pinyin) =>
  rubyCells(line, 1, text, pattern).map((c) => [c.char, c.pinyin, c.tone, c.rhyme ? "韵" : ""].filter(Boolean).join(" "));

describe("ruby cells of a line", () => {
  it.each([
    {
      name: "pinyin and tone marks",
      pattern: "平平仄仄平，仄仄平平仄。\n仄平仄平仄，平平平仄平。",
      want: ["举 jǔ 仄", "头 tóu 平", "望 wàng 仄", "明 míng 平", "月 yuè 仄", "，", "低 dī 平"],
    },
    {
      name: "a rhyme marked, and level",
      pattern: "\n仄平仄平韵，平平平仄平。",
      want: ["举 jǔ 仄", "头 tóu 平", "望 wàng 仄", "明 míng 平", "月 yuè 平 韵", "，", "低 dī 平"],
    },
    { name: "no pattern", pattern: "", want: ["举 jǔ", "头 tóu", "望 wàng", "明 míng", "月 yuè", "，", "低 dī"] },
    {
      name: "marks for either tone left blank",
      pattern: "\n○平？平仄，平平平仄平。",
      want: ["举 jǔ", "头 tóu 平", "望 wàng", "明 míng 平", "月 yuè 仄", "，", "低 dī 平"],
    },
    { name: "a pattern of another length", pattern: "\n仄平仄", want: ["举 jǔ", "头 tóu", "望 wàng", "明 míng", "月 yuè", "，", "低 dī"] },
  ])("pairs each character with its reading: $name", ({ pattern, want }) => {
    expect(show(line, pattern).slice(0, 7)).toEqual(want);
  });

  it("leaves the readings out when the pinyin does not line up with the characters", () => {
    expect(show("举头望明月，低头思故乡。多", "")).toEqual(Array.from("举头望明月，低头思故乡。多"));
  });
});

describe("clauses of a line", () => {
  const chars = (text: string) => rubyCells(text, 0, undefined, undefined);
  const shown = (text: string) =>
    rubyClauses(chars(text)).map((c) => [c.head, c.tail].map((part) => part.map((cell) => cell.char).join("")));

  it.each([
    {
      line: "一骑红尘妃子笑，无人知是荔枝来。",
      clauses: [
        ["一骑红尘妃子", "笑，"],
        ["无人知是荔枝", "来。"],
      ],
    },
    {
      line: "谁言寸草心，报得三春晖！”",
      clauses: [
        ["谁言寸草", "心，"],
        ["报得三春", "晖！”"],
      ],
    },
    { line: "“孤帆远影碧空尽", clauses: [["“孤帆远影碧空", "尽"]] },
    { line: "明月", clauses: [["明", "月"]] },
  ])("cuts $line after its marks, each clause's last character keeping them", ({ line, clauses }) => {
    expect(shown(line)).toEqual(clauses);
  });
});

import { describe, expect, it } from "vitest";
import { checkIsSectionTitle, convet2AttrInfoValueList } from "./writerAttrDetailState";

const types = (text: string) => convet2AttrInfoValueList(text, "李白").map((s) => [s.type, s.content]);

describe("convet2AttrInfoValueList", () => {
  it.each([
    {
      name: "two short lines and a sentence: picture, heading, sub-heading, paragraph",
      text: "生平\n早年\n李白少有逸才。",
      want: [
        [10, "个人介绍"],
        [1, "生平"],
        [2, "早年"],
        [0, "李白少有逸才。"],
      ],
    },
    { name: "a line of 33 characters is a paragraph", text: "一".repeat(33), want: [[0, "一".repeat(33)]] },
    {
      name: "a line of 32 characters is a heading",
      text: "一".repeat(32),
      want: [
        [10, "个人介绍"],
        [1, "一".repeat(32)],
      ],
    },
    {
      name: "● after a paragraph is a second-level heading",
      text: "李白少有逸才。\n●游历",
      want: [
        [0, "李白少有逸才。"],
        [2, "●游历"],
      ],
    },
    { name: "a sentence loses its ▲ and stays a paragraph", text: "李白少有逸才。▲", want: [[0, "李白少有逸才。"]] },
    {
      name: "a short line loses its ▲ and becomes a heading",
      text: "生平▲",
      want: [
        [10, "个人介绍"],
        [1, "生平"],
      ],
    },
    {
      name: "a blank line between headings keeps levels 1 and 2",
      text: "生平\n\n早年",
      want: [
        [10, "个人介绍"],
        [1, "生平"],
        [0, ""],
        [2, "早年"],
      ],
    },
    {
      name: "a first paragraph brings no picture",
      text: "李白少有逸才。\n生平",
      want: [
        [0, "李白少有逸才。"],
        [1, "生平"],
      ],
    },
    {
      name: "runs of headings alternate 1, 2, 1",
      text: "甲\n乙\n丙",
      want: [
        [10, "个人介绍"],
        [1, "甲"],
        [2, "乙"],
        [1, "丙"],
      ],
    },
    { name: "ideographic spaces and carriage returns are trimmed", text: "\u3000\u3000李白少有逸才。\r", want: [[0, "李白少有逸才。"]] },
    { name: "a line starting with —— is a paragraph", text: "——李白", want: [[0, "——李白"]] },
    { name: "an empty text gives nothing", text: "", want: [] },
  ])("$name", ({ text, want }) => {
    expect(types(text)).toEqual(want);
  });

  it("names the page title and the subtitle on the picture section", () => {
    expect(convet2AttrInfoValueList("生平", "杜甫")[0]).toMatchObject({
      type: 10,
      title: "杜甫",
      subTitle: "相关介绍",
      content: "个人介绍",
    });
  });
});

describe("checkIsSectionTitle", () => {
  it.each([
    { line: "生平", type: 1 },
    { line: "●早年", type: 2 },
    { line: "作品：", type: 0 },
    { line: "Works.", type: 0 },
    { line: "", type: 0 },
  ])("$line is $type", ({ line, type }) => {
    expect(checkIsSectionTitle(line)).toBe(type);
  });
});

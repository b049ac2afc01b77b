import { describe, expect, it } from "vitest";
import { annotationNotesText } from "../seed/annotations";
import { lineGloss } from "./lineGloss";

const content = "床前明月光，疑是地上霜。\n举头望明月，低头思故乡。";
const translation = "床前洒满明亮的月光，恍惚以为地上结了霜。\n抬头望着明月，低下头来想念故乡。";
const remark = annotationNotesText(
  {
    title: "静夜思",
    writer: "李白",
    lines: content.split("\n"),
    translation: translation.split("\n"),
    notes: [
      { line: 0, anchor: "疑", pinyin: "", text: "好像。" },
      { line: 1, anchor: "举头", pinyin: "", text: "抬头。" },
      { line: 1, anchor: "思", pinyin: "sī", text: "想念。" },
    ],
    background: "",
    appreciation: "",
  },
  "1.“低头”：一作：低首",
);

describe("what a poem's annotation says of a famous line", () => {
  it.each([
    {
      sentence: "举头望明月，低头思故乡。",
      want: { translation: [translation.split("\n")[1]], notes: ["“举头”：抬头。", "“思”（sī）：想念。"] },
    },
    { sentence: "疑是地上霜", want: { translation: [translation.split("\n")[0]], notes: ["“疑”：好像。"] } },
  ])("gives the translation of its lines and the notes of its words: $sentence", ({ sentence, want }) => {
    expect(lineGloss(content, translation, remark, sentence)).toEqual(want);
  });

  it("gives nothing for a poem without a translation, whose notes are variant readings", () => {
    expect(lineGloss(content, "", "1.“低头”：一作：低首", "举头望明月，低头思故乡。")).toEqual({ translation: [], notes: [] });
  });
});

import { describe, expect, it } from "vitest";
import { poemLines, poemPhrases } from "./poemText";

describe("poem lines", () => {
  it.each([
    { title: "empty text", content: "", lines: [] },
    {
      title: "Windows line breaks and blank lines",
      content: "春眠不觉晓，处处闻啼鸟。\r\n\r\n夜来风雨声，花落知多少。",
      lines: ["春眠不觉晓，处处闻啼鸟。", "夜来风雨声，花落知多少。"],
    },
    {
      title: "bracketed notes of either width",
      content: "红豆生南国（一作：秋来发故枝），春来发几枝(一作：秋)。",
      lines: ["红豆生南国，春来发几枝。"],
    },
    { title: "a line of punctuation only", content: "——\n独坐幽篁里", lines: ["独坐幽篁里"] },
  ])("$title", ({ content, lines }) => {
    expect(poemLines(content)).toEqual(lines);
  });
});

describe("poem phrases", () => {
  it.each([
    { title: "split at every mark", lines: ["明月几时有？把酒问青天。"], max: 7, phrases: ["明月几时有", "把酒问青天"] },
    {
      title: "a long phrase continues in the next column",
      lines: ["我欲乘风归去又恐琼楼玉宇"],
      max: 7,
      phrases: ["我欲乘风归去又", "恐琼楼玉宇"],
    },
    { title: "no empty phrases between marks", lines: ["“寻寻觅觅，冷冷清清”……"], max: 7, phrases: ["寻寻觅觅", "冷冷清清"] },
  ])("$title", ({ lines, max, phrases }) => {
    expect(poemPhrases(lines, max)).toEqual(phrases);
  });
});

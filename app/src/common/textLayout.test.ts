import { describe, expect, it } from "vitest";
import { splitContent2ListLine, splitSentence } from "./textLayout";

describe("splitContent2ListLine", () => {
  it.each([
    { case: "empty text", text: "", lines: [], center: true },
    { case: "missing text", text: undefined, lines: [], center: true },
    {
      case: "one couplet per line",
      text: "床前明月光，疑是地上霜。\n举头望明月，低头思故乡。",
      lines: ["床前明月光，疑是地上霜。", "举头望明月，低头思故乡。"],
      center: true,
    },
    {
      case: "two couplets of equal phrases",
      text: "白日依山尽，黄河入海流。欲穷千里目，更上一层楼。",
      lines: ["白日依山尽，黄河入海流。欲穷千里目，更上一层楼。"],
      center: true,
    },
    {
      case: "phrases of 4 and 6",
      text: "大江东去，浪淘尽，千古风流人物。故垒西边，人道是，三国周郎赤壁。",
      lines: ["大江东去，浪淘尽，千古风流人物。故垒西边，人道是，三国周郎赤壁。"],
      center: false,
    },
    {
      case: "a parenthesised phrase of another length is skipped",
      text: "春眠不觉晓，处处闻啼鸟，（一作：闻啼），夜来风雨声。",
      lines: ["春眠不觉晓，处处闻啼鸟，（一作：闻啼），夜来风雨声。"],
      center: true,
    },
    {
      case: "a leading mark makes L zero",
      text: "，春眠不觉晓，处处闻啼鸟，夜来风雨声。",
      lines: ["，春眠不觉晓，处处闻啼鸟，夜来风雨声。"],
      center: false,
    },
    {
      case: "a note phrase of 16",
      text: "李白（字太白号青莲居士唐代人也）。",
      lines: ["李白（字太白号青莲居士唐代人也）。"],
      center: false,
    },
    { case: "a note phrase of 15", text: "李白（字太白号青莲居士唐代人）。", lines: ["李白（字太白号青莲居士唐代人）。"], center: true },
    {
      case: "\\r\\n ends on a four-phrase line",
      text: "白日依山尽，黄河入海流。欲穷千里目，更上一层楼。\r\n下一行",
      lines: ["白日依山尽，黄河入海流。欲穷千里目，更上一层楼。\r", "下一行"],
      center: false,
    },
    {
      case: "\\r\\n on couplet lines",
      text: "床前明月光，疑是地上霜。\r\n举头望明月，低头思故乡。",
      lines: ["床前明月光，疑是地上霜。\r", "举头望明月，低头思故乡。"],
      center: true,
    },
    {
      case: "empty lines are kept",
      text: "其一\n\n床前明月光，疑是地上霜。",
      lines: ["其一", "", "床前明月光，疑是地上霜。"],
      center: true,
    },
  ])("$case", ({ text, lines, center }) => {
    const result = splitContent2ListLine(text);
    expect(result).toEqual({ infoList: lines, centerTxtPoem: center });
  });

  it("keeps collecting lines once the poem is prose", () => {
    const result = splitContent2ListLine(
      "大江东去，浪淘尽，千古风流人物。故垒西边，人道是，三国周郎赤壁。\n乱石穿空，惊涛拍岸，卷起千堆雪。\n江山如画",
    );
    expect(result).toEqual({
      infoList: ["大江东去，浪淘尽，千古风流人物。故垒西边，人道是，三国周郎赤壁。", "乱石穿空，惊涛拍岸，卷起千堆雪。", "江山如画"],
      centerTxtPoem: false,
    });
  });
});

describe("splitSentence", () => {
  it("splits at the five marks and keeps empty pieces", () => {
    expect(splitSentence("海内存知己；天涯若比邻。")).toEqual(["海内存知己", "天涯若比邻", ""]);
    expect(splitSentence("")).toEqual([]);
  });
});

import { describe, expect, it } from "vitest";
import { work, type Collection, type SourceWork } from "./corpus";
import { fameWorkOf, famousLines } from "./famous";
import { mergeCollections } from "./merge";

const poem = (collection: string, title: string, writer: string, content: string, score = 0): SourceWork =>
  work({ collection, title, writer, dynasty: "唐", content, score });
const collection = (name: string, tier: Collection["tier"], works: SourceWork[]): Collection => ({ name, tier, mergesInto: [], works });

const leYouYuan = poem("唐诗三百首", "乐游原", "李商隐", "向晚意不适，驱车登古原。\n夕阳无限好，只是近黄昏。");
const duanJu = poem("千家诗", "断句", "苏麟", "近水楼台先得月，向阳花木易为春。");
const primer = poem("蒙学", "增广贤文·上集", "佚名", "路遥知马力，日久见人心。\n近水楼台先得月，向阳花木早逢春。");
const qiuPuGe = poem("全唐诗", "秋浦歌十七首·其十五", "李白", "白发三千丈，缘愁似个长。\n不知明镜里，何处得秋霜。", 12);
const chunXiao = poem("唐诗三百首", "春晓", "孟浩然", "春眠不觉晓，处处闻啼鸟。\n夜来风雨声，花落知多少。");

const found = (works: Collection[]) => {
  const { records } = mergeCollections(works);
  const famous = famousLines(records.map(fameWorkOf));
  return {
    lines: famous.lines.map((f) => ({
      title: records[f.work]!.shown.title,
      line: f.line,
      evidence: f.evidence,
      quotedBy: f.quotedBy === undefined ? undefined : records[f.quotedBy]!.shown.title,
    })),
    missing: famous.missing,
  };
};

describe("famous lines from evidence", () => {
  it.each([
    {
      name: "a line of the list, in its writer's work",
      works: [collection("唐诗三百首", 0, [leYouYuan])],
      want: [{ title: "乐游原", line: "夕阳无限好，只是近黄昏。", evidence: "listed", quotedBy: undefined }],
    },
    {
      name: "a line of the list in an anthology that names another writer",
      works: [
        collection("唐诗三百首", 0, [
          poem("唐诗三百首", "金缕衣", "佚名", "劝君莫惜金缕衣，劝君惜取少年时。\n花开堪折直须折，莫待无花空折枝。"),
        ]),
      ],
      want: [{ title: "金缕衣", line: "花开堪折直须折，莫待无花空折枝。", evidence: "listed", quotedBy: undefined }],
    },
    {
      name: "a line a primer quotes",
      works: [collection("千家诗", 0, [duanJu]), collection("蒙学", 1, [primer])],
      want: [{ title: "断句", line: "近水楼台先得月，向阳花木易为春。", evidence: "quoted", quotedBy: "增广贤文·上集" }],
    },
    {
      name: "a copy of the poem under another writer's name, which is no quotation",
      works: [
        collection("唐诗三百首", 0, [leYouYuan]),
        collection("全唐诗", 2, [poem("全唐诗", "登乐游原", "李频", "向晚意不适，驱车登古原。\n夕阳无限好，只是近黄昏。")]),
      ],
      want: [{ title: "乐游原", line: "夕阳无限好，只是近黄昏。", evidence: "listed", quotedBy: undefined }],
    },
    {
      name: "one of the most read works: its first sentence when nothing echoes it",
      works: [collection("全唐诗", 2, [qiuPuGe])],
      want: [{ title: "秋浦歌十七首·其十五", line: "白发三千丈，缘愁似个长。", evidence: "ranked", quotedBy: undefined }],
    },
  ])("$name", ({ works, want }) => {
    expect(found(works).lines).toEqual(want);
  });

  it("puts the listed lines first, then the quoted, then the ranked, and names the lines of the list no work holds", () => {
    const { lines, missing } = found([
      collection("全唐诗", 2, [qiuPuGe]),
      collection("千家诗", 0, [duanJu]),
      collection("唐诗三百首", 0, [chunXiao]),
      collection("蒙学", 1, [primer]),
    ]);
    expect(lines.map((l) => `${l.evidence} ${l.line}`)).toEqual([
      "listed 春眠不觉晓，处处闻啼鸟。",
      "listed 夜来风雨声，花落知多少。",
      "quoted 近水楼台先得月，向阳花木易为春。",
      "ranked 白发三千丈，缘愁似个长。",
    ]);
    expect(missing).toContain("王勃：海内存知己，天涯若比邻。");
    expect(missing.filter((m) => m.startsWith("孟浩然：春眠"))).toEqual([]);
  });
});

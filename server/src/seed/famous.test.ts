import { describe, expect, it } from "vitest";
import { work, type Collection, type SourceWork } from "./corpus";
import { fameWorkOf, famousLines } from "./famous";
import { mergeCollections } from "./merge";

const poem = (collection: string, title: string, writer: string, content: string, score = 0): SourceWork =>
  work({ collection, title, writer, dynasty: "唐", content, score });
const collection = (name: string, tier: Collection["tier"], works: SourceWork[]): Collection => ({ name, tier, mergesInto: [], works });

const leYouYuan = poem("唐诗三百首", "乐游原", "李商隐", "向晚意不适，驱车登古原。\n夕阳无限好，只是近黄昏。");
const primer = poem("蒙学", "增广贤文·上集", "佚名", "路遥知马力，日久见人心。\n夕阳无限好，只恐不多时。");

describe("famous lines from evidence", () => {
  it.each([
    {
      name: "a line a primer quotes",
      works: [collection("唐诗三百首", 0, [leYouYuan]), collection("蒙学", 1, [primer])],
      want: [{ title: "乐游原", line: "夕阳无限好，只是近黄昏。", evidence: "quoted", quotedBy: "增广贤文·上集" }],
    },
    {
      name: "an anthology poem nobody quotes",
      works: [collection("唐诗三百首", 0, [leYouYuan])],
      want: [],
    },
    {
      name: "a copy of the poem under another writer's name, which is no quotation",
      works: [
        collection("唐诗三百首", 0, [leYouYuan]),
        collection("全唐诗", 2, [poem("全唐诗", "登乐游原", "李频", "向晚意不适，驱车登古原。\n夕阳无限好，只是近黄昏。")]),
      ],
      want: [],
    },
    {
      name: "one of the most read works: two couplets at most, in their order",
      works: [
        collection("全唐诗", 2, [
          poem("全唐诗", "春晓", "孟浩然", "春眠不觉晓，处处闻啼鸟。\n夜来风雨声，花落知多少。\n又一句诗，又一句诗。", 12),
        ]),
      ],
      want: [
        { title: "春晓", line: "春眠不觉晓，处处闻啼鸟。", evidence: "ranked", quotedBy: undefined },
        { title: "春晓", line: "夜来风雨声，花落知多少。", evidence: "ranked", quotedBy: undefined },
      ],
    },
  ])("$name", ({ works, want }) => {
    const { records } = mergeCollections(works);
    const lines = famousLines(records.map(fameWorkOf)).map((f) => ({
      title: records[f.work]!.shown.title,
      line: f.line,
      evidence: f.evidence,
      quotedBy: f.quotedBy === undefined ? undefined : records[f.quotedBy]!.shown.title,
    }));
    expect(lines).toEqual(want);
  });
});

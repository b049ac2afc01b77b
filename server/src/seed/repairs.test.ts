import { describe, expect, it } from "vitest";
import type { MergedWork } from "./merge";
import { isDamaged, mendDamaged, mendText } from "./repairs";

describe("mending texts", () => {
  it.each([
    { text: "猨声啼不住", want: "猿声啼不住" },
    { text: "荡胷生曾云", want: "荡胸生曾云" },
    { text: "长劒一桮酒，隣里共堦前", want: "长剑一杯酒，邻里共阶前" },
    { text: "红泥小火𬬻", want: "红泥小火炉" },
    { text: "玉颜不及寒鵶色", want: "玉颜不及寒鸦色" },
    { text: "朝朝悮妾期", want: "朝朝误妾期" },
    { text: "沈沈夜未央", want: "沉沉夜未央" },
    { text: "沈约诗", want: "沈约诗" },
    { text: "月色裴回", want: "月色徘徊" },
    { text: "裴迪", want: "裴迪" },
    { text: "不知人世闲，其闲有真意", want: "不知人世间，其间有真意" },
    { text: "人闲桂花落", want: "人闲桂花落" },
  ])("$text reads $want", ({ text, want }) => {
    expect(mendText(text)).toBe(want);
  });

  it.each([
    { text: "春眠不觉晓", damaged: false },
    { text: "江神子・江城子", damaged: false },
    { text: "□□不见人", damaged: true },
    { text: "月のひかり", damaged: true },
  ])("$text is damaged: $damaged", ({ text, damaged }) => {
    expect(isDamaged(text)).toBe(damaged);
  });

  const record = (content: string, variants: string[]): MergedWork =>
    ({
      shown: { content, notes: [], collection: "全唐诗" },
      shownFrom: "全唐诗",
      variants: variants.map((v) => ({ source: "唐诗三百首", content: v })),
    }) as unknown as MergedWork;

  it("shows a clean copy of a damaged text and keeps the damaged one as a variant; without one the work is marked damaged", () => {
    const mendable = record("空山□见人", ["空山不见人"]);
    const lost = record("空山□见人", []);
    expect(mendDamaged([mendable, lost, record("空山不见人", [])])).toEqual({ mended: 1, damaged: 1 });
    expect([mendable.shown.content, mendable.variants, mendable.damaged]).toEqual([
      "空山不见人",
      [{ source: "全唐诗", content: "空山□见人" }],
      undefined,
    ]);
    expect(lost.damaged).toBe(true);
  });
});

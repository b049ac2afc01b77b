import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { operations, type PoemLearnSummary } from "@verselume/contract";
import type { HttpRequest } from "../../platform/http";
import { installTestPlatform, flushPromises, type TestPlatform } from "../../platform/testing";
import { openScreen, type Screen } from "../../screenTesting";
import FilteredList from "../../components/filtered-list/filtered-list.vue";
import { endOfDay } from "../../common/studyText";
import LearnIndex from "./learnIndex.vue";

let p: TestPlatform;
let w: Screen<typeof LearnIndex>;
let plans: PoemLearnSummary[];
const queries = () =>
  p.http.sent.filter((r) => r.url.endsWith(operations.queryUserPoemLearnPage.path)).map((r) => r.data as Record<string, string>);
const plan = (id: number, learnStep: number, fields: Partial<PoemLearnSummary> = {}): PoemLearnSummary => ({
  id,
  learnTitle: `诗${id}`,
  learnContent: "床前明月光，\n疑是地上霜。",
  learnStep,
  learnStatusName: learnStep >= 100 ? "已完成" : "进行中",
  ...fields,
});

beforeEach(() => {
  p = installTestPlatform();
  plans = [];
  p.http.answer("queryUserPoemLearnPage", (req: HttpRequest) => ({
    dataList: (req.data as Record<string, string>).pageNo === "1" ? plans : [],
  }));
});
afterEach(() => w?.unmount());

const confirm = async () => {
  w.findComponent(FilteredList).vm.$emit("confirm");
  await flushPromises();
};

describe("my recitations", () => {
  it("names each plan's status, marks those due today, and sends the end of the reader's today", async () => {
    const today = endOfDay(p.clock.now());
    plans = [plan(1, 40, { nextReviewTime: today - 1000 }), plan(2, 0), plan(3, 100, { nextReviewTime: today + 1000 })];
    w = await openScreen(p, LearnIndex, "learnIndex");
    expect(queries()[0]).toEqual({
      pageNo: "1",
      pageSize: "20",
      learnTitleLike: "",
      learnStatus: "",
      learnStatusName: "",
      dueBefore: String(today),
    });
    expect(w.findAll(".row-title").map((r) => r.text())).toEqual(["诗1 · 今日复习", "诗2", "诗3"]);
    expect(w.findAll(".row-side").map((r) => r.text())).toEqual(["完成40%", "未开始", "已完成"]);
    expect(w.find(".row-note").text()).toBe("床前明月光，疑是地上霜。");
    expect(w.findAll(".list-row").map((r) => r.classes("learned"))).toEqual([false, false, true]);
  });

  it.each([
    { taps: [], status: "-1", name: "全部" },
    { taps: [1], status: "99", name: "进行中" },
    { taps: [2], status: "100", name: "已完成" },
    { taps: [0], status: "-1", name: "" },
  ])("sends status $status after tapping tags $taps", async ({ taps, status, name }) => {
    w = await openScreen(p, LearnIndex, "learnIndex");
    await w.find(".filter-bar").trigger("click");
    await flushPromises();
    for (const i of taps) await w.findAll("[data-testid=learn-status-tag]")[i]!.trigger("click");
    w.vm.popupQueryParameter.learnTitleLike = "静";
    await confirm();
    expect(queries().at(-1)).toMatchObject({ pageNo: "1", learnTitleLike: "静", learnStatus: status, learnStatusName: name });
    expect(w.find(".filter-text").text()).toBe(`筛选：静 | ${name}`.trim());
  });

  it("opens a plan's practice on a tap, and shows its new progress on coming back", async () => {
    plans = [plan(7, 20)];
    w = await openScreen(p, LearnIndex, "learnIndex");
    await w.find(".list-row").trigger("click");
    await flushPromises();
    expect(p.screens.entries.at(-1)).toMatchObject({ name: "learn", query: { id: "7" } });
    plans = [plan(7, 40)];
    p.screens.back(1);
    await flushPromises();
    expect(queries().map((q) => q.pageNo)).toEqual(["1", "1"]);
    expect(w.findAll(".row-side").map((r) => r.text())).toEqual(["完成40%"]);
  });
});

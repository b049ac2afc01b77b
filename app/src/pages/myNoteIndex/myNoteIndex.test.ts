import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { operations, type NoteInfo } from "@verselume/contract";
import type { HttpRequest } from "../../platform/http";
import { installTestPlatform, flushPromises, type TestPlatform } from "../../platform/testing";
import { openScreen, type Screen } from "../../screenTesting";
import FilteredList from "../../components/filtered-list/filtered-list.vue";
import MyNoteIndex from "./myNoteIndex.vue";

let p: TestPlatform;
let w: Screen<typeof MyNoteIndex>;
const listQueries = () =>
  p.http.sent.filter((r) => r.url.endsWith(operations.queryNoteInfoList.path)).map((r) => r.data as Record<string, string>);
const note = (id: number, noteName = `笔记${id}`): NoteInfo => ({
  id,
  noteName,
  noteContent: "第一行\n第二行",
  createTime: "2026-01-0" + ((id % 9) + 1) + " 08:00:00",
  updateTime: "2026-01-09 08:00:00",
});

beforeEach(() => {
  p = installTestPlatform();
  // 40 notes; a title filter keeps those whose title holds it.
  const all = Array.from({ length: 40 }, (_, i) => note(i + 1));
  p.http.answer("queryNoteInfoList", (req: HttpRequest) => {
    const q = req.data as Record<string, string>;
    const kept = all.filter((n) => n.noteName.includes(q.noteNameLike ?? ""));
    const from = (Number(q.pageNo) - 1) * Number(q.pageSize);
    return { dataList: kept.slice(from, from + Number(q.pageSize)) };
  });
});
afterEach(() => w?.unmount());

const bottom = async () => {
  w.findComponent(FilteredList).vm.$emit("bottom");
  await flushPromises();
};

describe("my notes", () => {
  it("says there are none when the reader has written none, and not while the first page loads", async () => {
    p.http.answer("queryNoteInfoList", { dataList: [] });
    w = await openScreen(p, MyNoteIndex, "myNoteIndex");
    expect(w.get("[data-testid=note-empty]").text()).toBe("暂无笔记");
    p.http.answer("queryNoteInfoList", { dataList: [note(1)] });
    w.findComponent(FilteredList).vm.$emit("refresh");
    await flushPromises();
    expect(w.find("[data-testid=note-empty]").exists()).toBe(false);
  });

  it("pages 40 notes in three requests, 20, 20 and an empty one, each row on one line with its day", async () => {
    w = await openScreen(p, MyNoteIndex, "myNoteIndex");
    for (let i = 0; i < 4; i++) await bottom();
    expect(listQueries().map((q) => q.pageNo)).toEqual(["1", "2", "3"]);
    expect(listQueries()[0]).toEqual({ pageNo: "1", pageSize: "20", refNoteType: "1", noteNameLike: "", userShortNoteContent: "true" });
    expect(w.findAll(".row-title")).toHaveLength(40);
    expect(w.find(".row-note").text()).toBe("第一行第二行");
    expect(w.find(".row-side").text()).toBe("2026-01-02");
  });

  it("applies a title filter from the first page and names it in the bar; a pull refreshes with the typed title", async () => {
    w = await openScreen(p, MyNoteIndex, "myNoteIndex");
    await bottom();
    w.vm.popupQueryParameter.noteNameLike = "笔记3";
    w.findComponent(FilteredList).vm.$emit("confirm");
    await flushPromises();
    expect(listQueries().at(-1)).toMatchObject({ pageNo: "1", noteNameLike: "笔记3" });
    expect(w.find(".filter-text").text()).toBe("筛选：笔记3");
    expect(w.findAll(".row-title").map((r) => r.text())).toEqual([
      "笔记3",
      "笔记30",
      "笔记31",
      "笔记32",
      "笔记33",
      "笔记34",
      "笔记35",
      "笔记36",
      "笔记37",
      "笔记38",
      "笔记39",
    ]);
    w.vm.popupQueryParameter.noteNameLike = "笔记4";
    w.findComponent(FilteredList).vm.$emit("refresh");
    w.findComponent(FilteredList).vm.$emit("refresh");
    await flushPromises();
    expect(listQueries().filter((q) => q.noteNameLike === "笔记4")).toHaveLength(1);
    expect(w.vm.refreshing).toBe(false);
  });

  it("opens a note on a tap, in place of the list when opened with sp note", async () => {
    w = await openScreen(p, MyNoteIndex, "myNoteIndex", { sp: "note" });
    await w.find(".list-row").trigger("click");
    await flushPromises();
    expect(p.screens.entries.map((e) => [e.name, e.query])).toEqual([
      ["index", {}],
      ["myNote", { noteId: "1" }],
    ]);
  });
});

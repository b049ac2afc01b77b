import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { NoteInfo } from "@verselume/contract";
import { installTestPlatform, flushPromises, type TestPlatform } from "../../platform/testing";
import { openScreen, type Screen } from "../../screenTesting";
import MyPoemNote from "./myPoemNote.vue";

let p: TestPlatform;
let w: Screen<typeof MyPoemNote>;
let notes: NoteInfo[];

beforeEach(() => {
  p = installTestPlatform();
  notes = [];
  p.http.answer("queryNoteInfoList", () => ({ dataList: notes }));
});
afterEach(() => w?.unmount());

describe("the notes of a poem", () => {
  it("offers 去写一篇 while there is none, which opens a new note on the poem", async () => {
    w = await openScreen(p, MyPoemNote, "myPoemNote", { poemId: 22 });
    expect(w.get(".empty-text").text()).toBe("还没有任何笔记");
    expect(p.http.sent.at(-1)!.data).toEqual({ refContentType: "1", refContentId: "22" });
    await w.get("[data-testid=poem-note-write]").trigger("click");
    await flushPromises();
    expect(p.screens.entries.at(-1)).toMatchObject({ name: "myNote", query: { poemId: "22" } });
  });

  it("shows each note as a page of paragraphs, reloaded on every show, and opens one for editing", async () => {
    w = await openScreen(p, MyPoemNote, "myPoemNote", { poemId: 22 });
    notes = [{ id: 5, noteName: "一", noteContent: "甲\n乙", createTime: "2026-01-01 08:00:00" }];
    await p.screens.push("/pages/myNote/myNote?poemId=22");
    p.screens.back(1);
    await flushPromises();
    expect(w.findAll("[data-testid=poem-note-page]")).toHaveLength(1);
    expect(w.findAll(".note-paragraph").map((e) => e.text())).toEqual(["甲", "乙"]);
    await w.get("[data-testid=poem-note-edit]").trigger("click");
    await flushPromises();
    expect(p.screens.entries.at(-1)).toMatchObject({ name: "myNote", query: { noteId: "5", readOrEdit: "edit" } });
  });
});

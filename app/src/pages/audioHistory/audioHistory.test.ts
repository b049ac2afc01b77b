import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { VueWrapper } from "@vue/test-utils";
import { flushPromises, type TestPlatform } from "../../platform/testing";
import { getGlobalAudioContextManager } from "../../common/util";
import { openScreen } from "../../screenTesting";
import { freshAudioPlatform, record } from "../audioScreenTesting";
import AudioHistory from "./audioHistory.vue";

let p: TestPlatform;
let w: VueWrapper;
const listed = () => p.http.sent.filter((r) => r.url.endsWith("/audio/listByIds"));

beforeEach(() => {
  p = freshAudioPlatform();
  p.http.answer("queryAudioInfoListByIds", [record(3), record(1)]);
});
afterEach(() => w?.unmount());

describe("audio history", () => {
  it("with an empty history shows no rows and asks the server nothing", async () => {
    w = await openScreen(p, AudioHistory, "audioHistory");
    expect(w.findAll("[data-testid=audio-record]")).toHaveLength(0);
    expect(listed()).toHaveLength(0);
  });

  it("asks for the history's ids, the latest first", async () => {
    const m = getGlobalAudioContextManager();
    m.addAudioId2HistoryList(1);
    m.addAudioId2HistoryList(3);
    w = await openScreen(p, AudioHistory, "audioHistory");
    expect(listed()[0]!.data).toEqual({ idList: "3,1" });
    expect(w.findAll("[data-testid=audio-record] .row-title").map((r) => r.text())).toEqual(["诗3", "诗1"]);
  });

  it.each([
    { answer: true, rows: 0, history: [] as number[], toasts: ["清理完成"] },
    { answer: false, rows: 2, history: [3, 1], toasts: [] as string[] },
  ])("清空记录 answered $answer", async ({ answer, rows, history, toasts }) => {
    const m = getGlobalAudioContextManager();
    m.addAudioItem({ audioId: 3, title: "诗3", image: "", fileUrl: "/res/audio/recite/3" });
    m.addAudioId2HistoryList(1);
    m.addAudioId2HistoryList(3);
    w = await openScreen(p, AudioHistory, "audioHistory");
    p.feedback.modalAnswer = answer;
    await w.get("[data-testid=record-list-button]").trigger("click");
    await flushPromises();
    expect(p.feedback.modals[0]).toMatchObject({ title: "提示", content: "是否清空播放记录？", confirmText: "确定", cancelText: "取消" });
    expect(w.findAll("[data-testid=audio-record]")).toHaveLength(rows);
    expect(m.getAudioIdHistoryList()).toEqual(history);
    expect(p.feedback.toasts).toEqual(toasts);
    expect(m.managerData.audioList).toHaveLength(1);
  });
});

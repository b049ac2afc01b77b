import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { VueWrapper } from "@vue/test-utils";
import type { TestPlatform } from "../../platform/testing";
import { getGlobalAudioContextManager } from "../../common/util";
import { openScreen } from "../../screenTesting";
import { freshAudioPlatform, record } from "../audioScreenTesting";
import AudioGroupDetail from "./audioGroupDetail.vue";

let p: TestPlatform;
let w: VueWrapper;
const list = () => getGlobalAudioContextManager().managerData.audioList.map((x) => x.audioId);

async function open(records: ReturnType<typeof record>[]) {
  p.http.answer("getAudioGroupById", { groupName: "千家诗", groupDesc: "", coverImg: "/c.svg", audioTypeName: "朗诵" });
  p.http.answer("queryAudioGroupDetailPageList", { dataList: records, pageNo: 1, pageSize: 200 });
  w = await openScreen(p, AudioGroupDetail, "audioGroupDetail", { audioType: 1, id: 4 });
}

beforeEach(() => {
  p = freshAudioPlatform();
  getGlobalAudioContextManager().addAudioItem({ audioId: 99, title: "旧", image: "", fileUrl: "/res/audio/recite/99" });
});
afterEach(() => w?.unmount());

describe("播放全部", () => {
  it("asks for the whole group in one page of 200", async () => {
    await open([record(1)]);
    const sent = p.http.sent.find((r) => r.url.endsWith("/group/detail/list"));
    expect(sent?.data).toMatchObject({ refGroupId: "4", pageNo: "1", pageSize: "200" });
  });

  it("replaces the playlist with the group in its order, repeats kept, and plays the first", async () => {
    await open([record(1), record(2), record(1)]);
    const m = getGlobalAudioContextManager();
    await w.get("[data-testid=record-list-button]").trigger("click");
    expect(list()).toEqual([1, 2, 1]);
    expect(m.managerData.audioActiveIndex).toBe(0);
    expect([p.audio.background.src, p.audio.background.calls.at(-1)]).toEqual(["/res/audio/recite/1", "play"]);
    expect(JSON.parse(p.storage.data.get("acmRefAudioListKey")!)).toHaveLength(3);
  });

  it("does nothing for an empty group", async () => {
    await open([]);
    await w.get("[data-testid=record-list-button]").trigger("click");
    expect(list()).toEqual([99]);
  });
});

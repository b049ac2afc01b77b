import { mount, type VueWrapper } from "@vue/test-utils";
import type { Component } from "vue";
import { flushPromises, installTestPlatform, type TestPlatform } from "../platform/testing";
import { resetGlobalData } from "../globalData";
import { resetRequestState } from "../common/request";
import { resetGlobalAudioContextManager } from "../common/audioContexManager";
import { pageHooksOf } from "../pageHooks";
import type { AudioItem } from "@verselume/contract";

/** A listed recording as the server gives it. */
export const record = (id: number, over: Partial<AudioItem> = {}): AudioItem => ({
  id,
  audioId: id,
  refAudioId: id,
  shiwenId: id,
  shiwenTitle: `诗${id}`,
  writerName: "李白",
  shortContent: `第${id}首的开头。`,
  audioCoverUrl: `/res/scene/cover-${id % 8}.svg`,
  audioUrl: `/res/audio/recite/${id}`,
  audioTypeName: "合成朗读",
  type: 1,
  ...over,
});

export const ok = (entry: unknown) => ({ success: true, code: "0", msg: "", entry });

/** A fresh app state with one audio screen opened on the stack, its page logic driven through the instance. */
export async function openAudioScreen(p: TestPlatform, name: string, screen: Component, query = ""): Promise<VueWrapper> {
  const wrapper = mount(screen, { global: { stubs: { teleport: true } } });
  p.hooks.set(name, pageHooksOf(wrapper.vm));
  await p.screens.push("/pages/index/index");
  await p.screens.push(`/pages/${name}/${name}${query ? `?${query}` : ""}`);
  await flushPromises();
  return wrapper;
}

export function freshAudioPlatform(): TestPlatform {
  const p = installTestPlatform();
  resetGlobalData();
  resetRequestState();
  resetGlobalAudioContextManager();
  p.http.on("/shici/eventReport/uploadEventTracking", { success: true });
  return p;
}

import { mount, type VueWrapper } from "@vue/test-utils";
import type { Component } from "vue";
import { flushPromises, installTestPlatform, type TestPlatform } from "../platform/testing";
import type { PageHooks } from "../platform/screenStack";
import { screenPartsKey, type ScreenParts } from "../components/screen-part/screenPart";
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

/** Opens one audio screen on the stack above the home screen, with the lifecycle handlers of the screen and its parts. */
export async function openAudioScreen(
  p: TestPlatform,
  name: string,
  screen: Component,
  hooksOf: (vm: VueWrapper["vm"], parts: ScreenParts) => PageHooks,
  query = "",
): Promise<VueWrapper> {
  const parts: ScreenParts = new Set();
  const wrapper = mount(screen, { global: { stubs: { teleport: true }, provide: { [screenPartsKey as symbol]: parts } } });
  p.hooks.set(name, hooksOf(wrapper.vm, parts));
  await p.screens.push("/pages/index/index");
  await p.screens.push(`/pages/${name}/${name}${query ? `?${query}` : ""}`);
  await flushPromises();
  return wrapper;
}

export function freshAudioPlatform(): TestPlatform {
  const p = installTestPlatform();
  p.http.on("/shici/eventReport/uploadEventTracking", { success: true });
  return p;
}

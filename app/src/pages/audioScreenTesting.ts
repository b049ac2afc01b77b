import { installTestPlatform, type TestPlatform } from "../platform/testing";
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

export function freshAudioPlatform(): TestPlatform {
  const p = installTestPlatform();
  p.http.on("/shici/eventReport/uploadEventTracking", { success: true });
  return p;
}

import type { AudioBar } from "../../common/audioItems";

/** A screen's player bar: the `audio-manager` it holds under the ref `audioBar`. */
export function audioBarOf(screen: { $refs: Record<string, unknown> }): AudioBar | undefined {
  return screen.$refs.audioBar as AudioBar | undefined;
}

import { defaultAudioInfo, resetAudioContextManagerInfoOnPageShow, type AudioInfo } from "../../common/audioContexManager";
import type { AudioBar } from "../../common/audioItems";
import { resetPageSetting } from "../../common/util";

/** What every screen with a player bar keeps: the bar's settings and the flag that mirrors its playlist popup. */
export function audioScreenData(extra: Partial<AudioInfo> = {}) {
  return { fontFamily: "syst", audioInfo: defaultAudioInfo(extra), popupAudioList: false };
}

/** A screen with a player bar, as these helpers see it. */
export interface AudioScreen {
  $refs: Record<string, unknown>;
  fontFamily: string;
  audioInfo: AudioInfo;
  popupAudioList: boolean;
}

export function audioBarOf(screen: AudioScreen): AudioBar | undefined {
  return screen.$refs[screen.audioInfo.audioManagerRef] as AudioBar | undefined;
}

/** Show handler of an audio screen: the reading font, and the bar rebound and refreshed. */
export function showAudioScreen(screen: AudioScreen): void {
  resetPageSetting(screen);
  resetAudioContextManagerInfoOnPageShow(screen, screen.audioInfo);
}

/** Back key: true when it closed the playlist popup. */
export function closeAudioPopupOnBack(screen: AudioScreen): boolean {
  if (!screen.popupAudioList) return false;
  audioBarOf(screen)?.closeAudioListPopup();
  screen.popupAudioList = false;
  return true;
}

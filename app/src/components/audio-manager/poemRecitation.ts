import type { AudioLines } from "@verselume/contract";
import { platform } from "../../platform";
import { service } from "../../common/service";
import { playlistItemOf } from "../../common/audioItems";
import { activeLineAt, loadAudioLines } from "../../common/audioLines";
import { sameAudioId, type AudioContextManager } from "../../common/audioContexManager";
import { appState } from "../../common/appState";

/** Said when the server lists no recitation of the poem. */
export const noRecitationText = "暂无音频";

/** The poem's recitation is the playlist's current item. */
export function recitationIsCurrent(poemId: number | string, manager: AudioContextManager = appState().audio): boolean {
  const d = manager.managerData;
  const item = d.audioList[d.audioActiveIndex];
  // A recitation is listed under its poem's id (music has ids of its own).
  return !!item && sameAudioId(item.audioId, poemId) && sameAudioId(item.poemId, poemId);
}

/**
 * Puts the poem's recitation first in the playlist and plays it, as a player bar does with a listed
 * recording; a poem the voice cannot read says why. Resolves to the recitation's line timings (null when
 * it has none), so the poem can mark the line being read.
 */
export async function playPoemRecitation(
  poemId: number | string,
  manager: AudioContextManager = appState().audio,
): Promise<AudioLines | null> {
  let timingUrl: string | undefined;
  await service.queryAudioInfoListByIds({ idList: [Number(poemId)] }, ({ entry }) => {
    const record = entry?.find((r) => sameAudioId(r.shiwenId, poemId));
    if (!record?.audioUrl) {
      platform.feedback.toast(record?.audioMsg || noRecitationText);
      return;
    }
    const item = playlistItemOf(record, "audioId");
    manager.startPlay();
    manager.addAudioItem(item);
    manager.managerData.audioActiveIndex = 0;
    manager.onSwitchAudio();
    timingUrl = item.timingUrl;
  });
  return timingUrl ? loadAudioLines(timingUrl) : null;
}

/** The line of the poem being read now, or -1 when the recitation's lines are not the poem's lines. */
export function readingLineOf(lines: AudioLines | null, infoList: string[], seconds: number): number {
  if (!lines || lines.lines.length !== infoList.length) return -1;
  return activeLineAt(lines.lines, seconds);
}

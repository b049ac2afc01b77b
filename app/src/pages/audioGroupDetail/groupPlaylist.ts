import type { AudioItem } from "@verselume/contract";
import type { PlaylistItem } from "../../common/audioContexManager";
import { playlistItemOf } from "../../common/audioItems";

/** A group's recordings come in one request. */
export const groupRecordsPageSize = 200;

/** The playlist of "播放全部": the group's recordings in its order, repeats kept, those that cannot be heard left out. */
export function groupPlaylist(records: AudioItem[], groupName: string): PlaylistItem[] {
  return records.filter((r) => r.audioUrl).map((r) => playlistItemOf(r, "refAudioId", groupName));
}

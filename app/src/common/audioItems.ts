import type { AudioItem } from "@verselume/contract";
import { platform } from "../platform";
import type { PlaylistItem } from "./audioContexManager";

/** Which field of a listed recording holds its id: suggestions name it `audioId`, groups `refAudioId`, the history `id`. */
export type AudioIdField = "audioId" | "refAudioId" | "id";

/** The album the system's media controls name for a recording heard outside any group. */
export const defaultAlbum = "Verselume";

/** A listed recording as a playlist entry; the system's media controls show its writer and its group (or the app). */
export function playlistItemOf(record: AudioItem, idField: AudioIdField, album = defaultAlbum): PlaylistItem {
  const item: PlaylistItem = {
    audioId: record[idField],
    poemId: record.shiwenId,
    title: record.shiwenTitle,
    image: record.audioCoverUrl,
    fileUrl: record.audioUrl,
    singer: record.writerName,
    epname: album || defaultAlbum,
  };
  if (record.timingUrl) item.timingUrl = record.timingUrl;
  return item;
}

/** A player bar as a screen reaches it. */
export interface AudioBar {
  doAddAudioItem(item: PlaylistItem): void;
  doPlayList(items: PlaylistItem[]): void;
}

/** Adds a listed recording to the playlist and plays it; one that cannot be heard says why instead. */
export function playAudioRecord(bar: AudioBar | undefined, record: AudioItem, idField: AudioIdField, album?: string): void {
  if (!record.audioUrl) {
    platform.feedback.toast(record.audioMsg || "暂无音频");
    return;
  }
  bar?.doAddAudioItem(playlistItemOf(record, idField, album));
}

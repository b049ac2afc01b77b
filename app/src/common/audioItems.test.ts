import { describe, expect, it } from "vitest";
import type { AudioItem } from "@verselume/contract";
import { playlistItemOf } from "./audioItems";

const record: AudioItem = {
  id: 1,
  audioId: 2,
  refAudioId: 3,
  shiwenId: 4,
  shiwenTitle: "静夜思",
  writerName: "李白",
  shortContent: "床前明月光",
  audioCoverUrl: "/cover.svg",
  audioUrl: "/res/audio/recite/4",
  audioTypeName: "朗诵",
  type: 1,
};

describe("a recording as a playlist entry", () => {
  it.each([
    { heard: "in a group", album: "千家诗", shown: "千家诗" },
    { heard: "outside any group", album: undefined, shown: "Verselume" },
    { heard: "in a group without a name", album: "", shown: "Verselume" },
  ])("names its writer and, heard $heard, the album $shown for the system's media controls", ({ album, shown }) => {
    expect(playlistItemOf(record, "refAudioId", album)).toMatchObject({ audioId: 3, title: "静夜思", singer: "李白", epname: shown });
  });
});

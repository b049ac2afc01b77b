import type { AudioLines, PoemDetail } from "@verselume/contract";
import { splitContent2ListLine } from "../../common/util";
import defaultBackground from "../../static/images/poem-audio-bg.svg";

export type AudioPoemInfo = Pick<PoemDetail, "id" | "title" | "writer" | "content"> & { mainImg?: string; infoList: string[] };

export const defBgImageUrl = defaultBackground;

/** Shown until the first poem arrives. */
export function placeholderPoemInfo(): AudioPoemInfo {
  const content = "床前明月光，疑是地上霜。\n举头望明月，低头思故乡。";
  return { id: 0, title: "静夜思", writer: "李白", content, infoList: splitContent2ListLine(content).infoList };
}

/** One character with the pinyin shown above it. */
export interface RubyChar {
  char: string;
  pinyin: string;
}

/** The poem's lines with their pinyin, when the recording's lines are the poem's lines. */
export function rubyLines(infoList: string[], audioLines: AudioLines | null): RubyChar[][] {
  const usable = !!audioLines && audioLines.lines.length === infoList.length && audioLines.lines.every((l, i) => l.text === infoList[i]);
  return infoList.map((line, i) => {
    const pinyin = usable ? audioLines!.lines[i]!.pinyin : [];
    return Array.from(line).map((char, j) => ({ char, pinyin: pinyin[j] ?? "" }));
  });
}

import { libraryPictures } from "../libraryPictures";

/** One displayed piece of a writer article: a paragraph (0), a heading (1, 2) or the picture section (10). */
export interface AttrSegment {
  content: string;
  type: 0 | 1 | 2 | 10;
  img?: string;
  title?: string;
  subTitle?: string;
}

/** The picture in front of an article that opens with a heading: our own ink mountains. */
export const attrSectionImg = libraryPictures.inkMountains;

const closingMarks = ["！", "。", "？", "，", "：", "!", ".", "?", ",", ":", "▲"];
const maxHeadingLength = 32;

/** 0 for a paragraph, 1 or 2 for a line that reads as a heading. */
export function checkIsSectionTitle(line: string): 0 | 1 | 2 {
  if (!line || line.length > maxHeadingLength || line.startsWith("——")) return 0;
  if (closingMarks.some((mark) => line.endsWith(mark))) return 0;
  return line.startsWith("●") ? 2 : 1;
}

/** White space of every kind at both ends, the ideographic space and carriage returns included. */
const edgeSpace = /^[\s\u3000]+|[\s\u3000]+$/gu;

/** The segments of an article's text; a first heading brings the picture section in front. */
export function convet2AttrInfoValueList(attrValue: string, pageTitle: string): AttrSegment[] {
  if (!attrValue) return [];
  const out: AttrSegment[] = [];
  let lastType: 0 | 1 | 2 = 0;
  for (const raw of attrValue.split("\n")) {
    let line = raw.replace(edgeSpace, "");
    if (line.endsWith("▲")) line = line.slice(0, -1);
    let type = checkIsSectionTitle(line);
    if (line) {
      if (lastType === 1 && type === 1) type = 2;
      lastType = type;
    }
    out.push({ content: line, type });
  }
  if (out[0]?.type === 1) out.unshift({ content: "个人介绍", type: 10, img: attrSectionImg, title: pageTitle, subTitle: "相关介绍" });
  return out;
}

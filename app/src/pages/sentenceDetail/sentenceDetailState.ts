import { cardPictureNames, cardPicturePrefix, type SentenceDetail } from "@verselume/contract";

/** Paddings of the card's text area: left and right as fractions of its width, top and bottom of its height. */
export interface PaddingPercent {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface CardBgConfig {
  type: string;
  bgImgUrl: string;
  mainImgUrl: string;
  yinzhangImgUrl: string;
  paddingPercent: PaddingPercent;
}

export type CardInfo = Omit<SentenceDetail, "bgConfig" | "from"> & { bgConfig: CardBgConfig; infoList: string[] };

/** The card's built-in look: a lined paper, a painting over it, and a seal. */
export function builtinBgConfig(baseUrl: string): CardBgConfig {
  return {
    type: "col-line-bg",
    bgImgUrl: baseUrl + cardPicturePrefix + cardPictureNames.linedPaper,
    mainImgUrl: baseUrl + cardPicturePrefix + cardPictureNames.painting,
    yinzhangImgUrl: baseUrl + cardPicturePrefix + cardPictureNames.seal,
    paddingPercent: { top: 0.1142857, bottom: 0.057143, left: 0.097462, right: 0.10523 },
  };
}

export function emptyCard(baseUrl: string): CardInfo {
  return {
    id: 0,
    name: "",
    gushiwenTitle: "",
    writerName: "",
    gushiwenId: 0,
    isMyFavourite: false,
    sentenceDesc: "",
    bgConfig: builtinBgConfig(baseUrl),
    infoList: [],
  };
}

/** The line cut into card columns at its full-width marks; the marks go, empty pieces stay. */
export function cardColumns(name: string): string[] {
  return name.split(/[？。！，；]/u);
}

export interface CardSizes {
  width: number;
  height: number;
  paddingTop: number;
  paddingBottom: number;
  paddingLeft: number;
  paddingRight: number;
  /** Width of one column, also the text's line height and the seal's width. */
  columnPitch: number;
}

/** A 9:16 card 20 px narrower than the safe area, with nine columns across its text area (px). */
export function cardSizes(safeAreaWidth: number, padding: PaddingPercent): CardSizes {
  const width = Math.floor(safeAreaWidth - 20);
  const height = Math.floor((width / 9) * 16);
  const paddingLeft = padding.left * width;
  const paddingRight = padding.right * width;
  return {
    width,
    height,
    paddingTop: padding.top * height,
    paddingBottom: padding.bottom * height,
    paddingLeft,
    paddingRight,
    columnPitch: (width - paddingLeft - paddingRight) / 9,
  };
}

/** A pulled touch turns auto-scrolling back on only when it ended less than 10 px below where it began. */
export function resumesAutoScroll(startY: number, endY: number): boolean {
  return endY - startY < 10;
}

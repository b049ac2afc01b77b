import type { GushiwenScriptAnimation, PoemDetail, WriterSummary } from "@verselume/contract";
import type { BgAnimationInfo } from "./bganimationrender";
import { pageUrl } from "../../screenRegistry";

export type PoemInfo = PoemDetail & { infoList: string[] };

/** What the screen shows until the poem arrives (and keeps when it does not). */
export function placeholderPoem(): PoemInfo {
  const line = "加载中。。。，加载中。。。。";
  return {
    id: 0,
    title: "加载中",
    dynasty: "唐",
    writer: "李白",
    content: `${line}\n${line}`,
    infoList: [line, line],
    remark: "",
    translation: "",
    shangxi: "",
    tagList: [],
    goodSententceList: [],
    isFavourite: false,
  };
}

export type WriterCard = Omit<WriterSummary, "id"> & { id: number | null };

export function placeholderWriter(): WriterCard {
  return { id: null, name: "未知", dynasty: "未知", simpleIntro: "暂无诗人介绍信息", headImageUrl: "" };
}

export interface PoemExtInfo {
  tabs: string[];
  texts: string[];
}

export function placeholderExtInfo(): PoemExtInfo {
  return { tabs: ["注释", "译文", "赏析"], texts: ["暂无注释内容", "暂无译文内容", "暂无赏析内容"] };
}

export function emptyBgAnimation(): BgAnimationInfo {
  return { enable: false, unLoad: false, imgInfoList: [], cameraMoveConfig: [], cameraConfig: null, textInfoList: [], textItemList: [] };
}

/** The record that makes the scene build and play a script. */
export function bgAnimationFromScript(script: GushiwenScriptAnimation): BgAnimationInfo {
  return {
    enable: true,
    unLoad: false,
    imgInfoList: script.roleInfoList ?? [],
    cameraMoveConfig: script.cameraMoveList ?? [],
    cameraConfig: script.cameraConfig ?? null,
    textInfoList: script.textInfoList ?? [],
    textItemList: script.textItemList ?? [],
  };
}

/** The card maker link: the still picture goes along only when the server sent one for this poem. */
export function cardMakerUrl(poemId: string, stillPictureUrl: string): string {
  return pageUrl("cardMaker", { poemId, mainImg: stillPictureUrl || undefined });
}

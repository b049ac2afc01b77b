import type { PoemDetail } from "@verselume/contract";

/** The poem's text shows this much (px) until it is unfolded. */
export const foldLimitPx = 120;
/** The fold measures its text again this long after the poem's first render (ms). */
export const remeasureMs = 50;
/** A playing video is paused and the screen goes back this long after (ms). */
export const backAfterPauseMs = 200;
/** Said in the video area when the video cannot be played or made. */
export const videoFailedText = "视频暂不可用";
export const noVideoText = "未找到该视频";

export type VideoPoem = Pick<PoemDetail, "title" | "dynasty" | "writer" | "content" | "remark" | "translation" | "shangxi">;

/** What the text area shows until the poem has arrived. */
export const placeholderPoem = (): VideoPoem => ({
  title: "加载中",
  dynasty: "",
  writer: "",
  content: "加载中。。。，加载中。。。。",
  remark: "",
  translation: "",
  shangxi: "",
});

/** "[唐] 李白"; nothing while the writer is unknown. */
export const writerLine = (poem: VideoPoem): string => (poem.writer ? `[${poem.dynasty}] ${poem.writer}` : "");

/** The note sections under the poem, each only when it has text. */
export function noteSections(poem: VideoPoem): { title: string; text: string }[] {
  return [
    { title: "注释", text: poem.remark },
    { title: "译文", text: poem.translation },
    { title: "赏析", text: poem.shangxi },
  ].filter((s) => s.text.trim().length > 0);
}

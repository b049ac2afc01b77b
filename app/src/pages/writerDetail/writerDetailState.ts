import type { WriterDetail } from "@verselume/contract";

/** What the screen shows until the writer arrives (and keeps when it does not). */
export function placeholderWriter(): WriterDetail {
  return {
    id: 0,
    name: "加载中",
    dynasty: " ",
    simpleIntro: "加载中。。。",
    headImageUrl: "",
    isFavourite: false,
    shiwenCount: 200,
    attrCount: 3,
    attrList: [{ id: 0, attrName: "加载中。。。" }],
  };
}

/** The default background of the scroll area: a white fade. */
export const defaultPageBackground = "linear-gradient(to bottom, var(--vl-white), color-mix(in srgb, var(--vl-white) 70%, transparent))";

/** The writer id of the query: a decimal integer, else 0 (nothing is loaded for 0). */
export function parseWriterId(text: string | undefined): number {
  const id = Number.parseInt(text ?? "", 10);
  return Number.isFinite(id) && id > 0 ? id : 0;
}

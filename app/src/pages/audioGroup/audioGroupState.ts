import type { AudioGroupBanner } from "@verselume/contract";

export function defaultGroupBanner(): AudioGroupBanner {
  return { audioTypeName: "", groupTypeName: "", bgColor: "var(--vl-jade-light)", txtColor: "var(--vl-white)", bgImgUrl: "" };
}

/** One page of the group list; `groupType` only when the screen was given one. */
export function groupListQuery(pageNo: number, audioType: number, groupType: number | undefined): Record<string, number> {
  return { pageNo, pageSize: 20, audioType, ...(groupType === undefined ? {} : { groupType }) };
}

/** Scrolled to within this many px of the end: fetch the next page. */
const endReachPx = 80;

export function nearEnd(area: { scrollTop: number; clientHeight: number; scrollHeight: number }): boolean {
  return area.scrollTop + area.clientHeight >= area.scrollHeight - endReachPx;
}

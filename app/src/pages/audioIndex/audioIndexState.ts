import type { AudioIndexInfo } from "@verselume/contract";
import { pageUrl } from "../../screenRegistry";

/** The banner moves on every 10 s. */
export const bannerRotateMs = 10_000;

export function emptyAudioIndex(): AudioIndexInfo {
  return { bannerList: [], navList: [], featuredList: [], suggestList: [] };
}

export function nextBannerIndex(index: number, count: number): number {
  return count > 0 ? (index + 1) % count : 0;
}

/** Where a navigation tile leads: type 3 the day's picks, type 4 the listening history, others the groups of the type. */
export function audioNavUrl(audioType: number): string {
  if (audioType === 3) return pageUrl("audioGroupDetail", { audioType: 3 });
  if (audioType === 4) return pageUrl("audioHistory");
  return pageUrl("audioGroup", { audioType });
}

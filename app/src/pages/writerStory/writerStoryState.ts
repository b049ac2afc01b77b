import type { StoryPageConfig, StorySummary } from "@verselume/contract";
import { pageUrl } from "../../screenRegistry";

/** The carousel moves on by itself this often, each change animated this long (ms). */
export const bannerIntervalMs = 10_000;
export const bannerDurationMs = 200;

export const defaultStoryPageConfig = (): StoryPageConfig => ({
  bannerTitle: "每日轶事",
  bannerDesc: "阅读几篇名人轶事放松一下吧！^ v ^",
  bannerItemTitle: "第(i)篇",
});

/** The label of slide `index` (from 0): the template with its first "(i)" made the slide's number. */
export function calBannerTitle(template: string, index: number): string {
  return template ? template.replace("(i)", String(index + 1)) : `第${index + 1}篇`;
}

/** A story opens in the writer article screen in its anecdote form. */
export const storyDetailUrl = (story: Pick<StorySummary, "id" | "writerName">): string =>
  pageUrl("writerAttrDetail", { attrId: story.id, writerName: story.writerName, type: "ys" });

export const favouriteStoriesUrl = (): string => pageUrl("myFavourite", { type: 4 });

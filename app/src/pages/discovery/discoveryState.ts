import type { DiscoveryIndexInfo, NavigationItem, RecommendPoem } from "@verselume/contract";
import { isScreenName, pageUrl, type QueryOf, type ScreenName } from "../../screenRegistry";

/** The search field opens the search screen this long after it gains focus (ms). */
export const searchOpenDelayMs = 100;
/** The banner changes by itself this often, each change animated this long (ms). */
export const bannerIntervalMs = 5000;
export const bannerDurationMs = 100;
/** The banner indicators together are this wide, in layout units (750 to the window's width). */
export const bannerIndicatorsWidth = 320;
export const searchPlaceholder = "搜索诗文 / 作者";

export type WriterCard = DiscoveryIndexInfo["writerList"][number];

/** The writer shown before the index arrives; it has no id, so tapping it opens nothing. */
export const placeholderWriter = (): WriterCard => ({
  id: 0,
  name: "李白",
  dynasty: "唐",
  simpleIntro: "仰天大笑出门去，我辈岂是蓬稿人！",
  headImageUrl: "",
});

export interface DiscoveryIndexState {
  iconNavInfoList: NavigationItem[];
  bannerInfoList: NavigationItem[];
  utilNavInfoList: NavigationItem[];
  writerInfoList: WriterCard[];
  hotTagInfoList: DiscoveryIndexInfo["tagList"];
  gameInfoList: NavigationItem[];
}

export const emptyDiscoveryIndex = (): DiscoveryIndexState => ({
  iconNavInfoList: [],
  bannerInfoList: [],
  utilNavInfoList: [],
  writerInfoList: [placeholderWriter()],
  hotTagInfoList: [],
  gameInfoList: [],
});

/** The sections of an arrived index; a part the answer lacks keeps what the section shows. */
export function indexSections(entry: Partial<DiscoveryIndexInfo>, shown: DiscoveryIndexState): DiscoveryIndexState {
  return {
    iconNavInfoList: entry.topNavList ?? shown.iconNavInfoList,
    bannerInfoList: entry.articleList ?? shown.bannerInfoList,
    utilNavInfoList: entry.toolList ?? shown.utilNavInfoList,
    writerInfoList: entry.writerList ?? shown.writerInfoList,
    hotTagInfoList: entry.tagList ?? shown.hotTagInfoList,
    gameInfoList: entry.gameList ?? shown.gameInfoList,
  };
}

/** Width of each banner's indicator bar, in layout units: the whole part shared among the banners. */
export function bannerIndicatorWidth(count: number): number {
  return count > 0 ? Math.floor(bannerIndicatorsWidth / count) : bannerIndicatorsWidth;
}

/** Where an entry leads, or what to say when it names a screen the app does not have. */
export type EntryTarget = { url: string } | { toast: string } | null;

/** An icon or tool of type 1: the app screen its `pageUrl` names. */
export function screenEntryTarget(item: Pick<NavigationItem, "pageUrl" | "pageType">, unknownToast: string): EntryTarget {
  if (item.pageType !== 1 || !item.pageUrl) return null;
  return isScreenName(item.pageUrl) ? { url: (pageUrl as (name: ScreenName) => string)(item.pageUrl) } : { toast: unknownToast };
}

/** A web entry (type 2): the web view with the address, and the entry's name as its title when it has one. */
export function webEntryTarget(item: Pick<NavigationItem, "pageUrl" | "pageType" | "name">): EntryTarget {
  if (item.pageType !== 2 || !item.pageUrl) return null;
  return { url: pageUrl("webView", item.name ? { url: item.pageUrl, pageTitle: item.name } : { url: item.pageUrl }) };
}

/** A banner: type 1 opens the article screen with its `pageUrl` as the whole query, type 2 the web view. */
export function bannerTarget(item: NavigationItem): EntryTarget {
  if (item.pageType === 1 && item.pageUrl) {
    const query = Object.fromEntries(new URLSearchParams(item.pageUrl)) as QueryOf<"articleView">;
    return { url: pageUrl("articleView", query) };
  }
  return webEntryTarget(item);
}

export function writerCardTarget(writer: WriterCard): string | null {
  if (!writer.id) return null;
  return pageUrl(
    "writerDetail",
    writer.goodSentenceId ? { writerId: writer.id, sentenceId: writer.goodSentenceId } : { writerId: writer.id },
  );
}

/** Recommended poems as shown: each shortened text followed by "...". */
export function shownRecommendations(list: RecommendPoem[]): RecommendPoem[] {
  return list.map((r) => ({ ...r, gushiwenVo: { ...r.gushiwenVo, shortContent: `${r.gushiwenVo.shortContent}...` } }));
}

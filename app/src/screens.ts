import type { Component } from "vue";
import type { RouteDef } from "./platform/screenStack";
import { isScreenName, screenRegistry, type ScreenName } from "./pages";

type Loader = () => Promise<{ default: Component }>;

/** The screens that are built, each loaded on first use so a screen's code is fetched when it opens. */
const screenLoaders = {
  index: () => import("./pages/index/index.vue"),
  friends: () => import("./pages/friends/friends.vue"),
  write: () => import("./pages/write/write.vue"),
  poemDetail: () => import("./pages/poemDetail/poemDetail.vue"),
  sentenceDetail: () => import("./pages/sentenceDetail/sentenceDetail.vue"),
  audioIndex: () => import("./pages/audioIndex/audioIndex.vue"),
  audioGroup: () => import("./pages/audioGroup/audioGroup.vue"),
  audioGroupDetail: () => import("./pages/audioGroupDetail/audioGroupDetail.vue"),
  audioHistory: () => import("./pages/audioHistory/audioHistory.vue"),
  poemAudio: () => import("./pages/poemAudio/poemAudio.vue"),
  category: () => import("./pages/category/category.vue"),
  tagPoemList: () => import("./pages/tagPoemList/tagPoemList.vue"),
  search: () => import("./pages/search/search.vue"),
  writerDetail: () => import("./pages/writerDetail/writerDetail.vue"),
  writerAttrDetail: () => import("./pages/writerAttrDetail/writerAttrDetail.vue"),
  sentenceList: () => import("./pages/sentenceList/sentenceList.vue"),
  articleView: () => import("./pages/articleView/articleView.vue"),
  webView: () => import("./pages/webView/webView.vue"),
  login: () => import("./pages/login/login.vue"),
  myFavourite: () => import("./pages/myFavourite/myFavourite.vue"),
  myVisitHistory: () => import("./pages/myVisitHistory/myVisitHistory.vue"),
  myProfile: () => import("./pages/myProfile/myProfile.vue"),
  myInfoPage: () => import("./pages/myInfoPage/myInfoPage.vue"),
  sysSetting: () => import("./pages/sysSetting/sysSetting.vue"),
  aboutUS: () => import("./pages/aboutUS/aboutUS.vue"),
  sysDescript: () => import("./pages/sysDescript/sysDescript.vue"),
  suggestToUs: () => import("./pages/suggestToUs/suggestToUs.vue"),
  contentReport: () => import("./pages/contentReport/contentReport.vue"),
} satisfies Partial<Record<ScreenName, Loader>>;

const loaders: Partial<Record<ScreenName, Loader>> = screenLoaders;

/** The registry entry of a route name, or undefined when that screen is not built. */
export function resolveRoute(name: string): RouteDef<Component> | undefined {
  const load = isScreenName(name) ? loaders[name] : undefined;
  if (!load) return undefined;
  return { name, style: screenRegistry[name as ScreenName].style, load: () => load().then((m) => m.default) };
}

import type { Component } from "vue";
import type { RouteDef, WindowStyle } from "./platform/screenStack";

/**
 * Window options of every screen of the app, by route name. All screens draw their own navigation bar,
 * have the system pull-down refresh off and no overscroll bounce.
 */
export const windowStyles: Record<string, WindowStyle> = {
  index: { isQuit: true, navigationBarTitleText: "首页" },
  search: {},
  category: { navigationBarTitleText: "目录" },
  discovery: { navigationBarTitleText: "发现" },
  myProfile: { navigationBarTitleText: "我的" },
  poemDetail: {},
  writerDetail: {},
  mallIndex: {},
  friends: {},
  learn: {},
  write: {},
  poemAudio: {},
  poemVideo: {},
  audioIndex: {},
  videoIndex: {},
  writerShow: {},
  tagPoemList: {},
  writerAttrDetail: {},
  login: {},
  myFavourite: {},
  myVisitHistory: {},
  webView: {},
  audioGroup: {},
  audioGroupDetail: {},
  articleView: {},
  cardMaker: {},
  writerStory: {},
  writerCircle: {},
  feiHuaLing: { softinputMode: "adjustResize" },
  aiTalk: { softinputMode: "adjustResize" },
  learnIndex: {},
  learnAdd: {},
  myNote: {},
  myPoemNote: {},
  myNoteIndex: {},
  myInfoPage: { softinputMode: "adjustResize" },
  wallPaperMall: {},
  sysSetting: {},
  sentenceDetail: {},
  aboutUS: {},
  suggestToUs: {},
  sysDescript: {},
  writerTalk: { softinputMode: "adjustResize" },
  sentenceList: {},
  ctPoem: {},
  audioHistory: {},
  contentReport: {},
  imgStroll: {},
  aiSearch: { softinputMode: "adjustResize" },
};

type Loader = () => Promise<{ default: Component }>;

/** The screens that are built, each loaded on first use so a screen's code is fetched when it opens. */
const screens: Record<string, Loader> = {
  index: () => import("./pages/index/index.vue"),
  friends: () => import("./pages/friends/friends.vue"),
  write: () => import("./pages/write/write.vue"),
  poemDetail: () => import("./pages/poemDetail/poemDetail.vue"),
};

export const homeRoute = "/pages/index/index";

/** The registry entry of a route name, or undefined when that screen is not built. */
export function resolveRoute(name: string): RouteDef<Component> | undefined {
  const load = Object.hasOwn(screens, name) ? screens[name] : undefined;
  if (!load) return undefined;
  return { name, style: windowStyles[name] ?? {}, load: () => load().then((m) => m.default) };
}

/** Shown when a link leads to a screen that is not there. */
export const unknownRouteToast = "该页面暂未开放";

import { entryUrl, type WindowStyle } from "./platform/screenStack";

/** A query value as a link carries it: ids may be numbers, everything arrives on the screen as text. */
export type QueryValue = string | number | boolean;

/** One screen of the registry: its window options and, as a type only, the query its links carry. */
export interface ScreenDef<Q extends object = object> {
  readonly style: WindowStyle;
  /** Never set: carries the screen's query type. */
  readonly query?: Q;
}

function screen<Q extends object = Record<never, never>>(style: WindowStyle = {}): ScreenDef<Q> {
  return { style };
}

type Id = string | number;

/**
 * Every screen of the app by route name, with its window options and the query its links carry.
 * All screens draw their own navigation bar, have the system pull-down refresh off and no overscroll bounce.
 */
export const screenRegistry = {
  index: screen({ isQuit: true, navigationBarTitleText: "首页" }),
  search: screen(),
  category: screen({ navigationBarTitleText: "目录" }),
  discovery: screen({ navigationBarTitleText: "发现" }),
  myProfile: screen({ navigationBarTitleText: "我的" }),
  poemDetail: screen<{ poemId: Id; source?: string }>(),
  writerDetail: screen<{ writerId: Id; sentenceId?: Id }>(),
  mallIndex: screen(),
  friends: screen(),
  learn: screen<{ id: Id }>(),
  write: screen(),
  poemAudio: screen(),
  poemVideo: screen<{ id: Id }>(),
  audioIndex: screen(),
  videoIndex: screen(),
  writerShow: screen<{ writerId: Id }>(),
  tagPoemList: screen<{ tagId: Id }>(),
  writerAttrDetail: screen<{ attrId: Id; type?: string; writerName: string }>(),
  login: screen(),
  myFavourite: screen<{ type?: Id }>(),
  myVisitHistory: screen<{ type?: Id }>(),
  webView: screen<{ url: string; pageTitle?: string }>(),
  audioGroup: screen<{ audioType: Id; groupType?: Id }>(),
  audioGroupDetail: screen<{ audioType?: Id; id?: Id }>(),
  articleView: screen<{ id: Id }>(),
  cardMaker: screen<{ poemId?: Id; mainImg?: string; content?: string; title?: string; writer?: string }>(),
  writerStory: screen(),
  writerCircle: screen(),
  feiHuaLing: screen({ softinputMode: "adjustResize" }),
  aiTalk: screen({ softinputMode: "adjustResize" }),
  learnIndex: screen<{ sp?: string; reload?: boolean }>(),
  learnAdd: screen<{ poemId: Id }>(),
  myNote: screen<{ noteId?: Id; poemId?: Id; readOrEdit?: "read" | "edit" }>(),
  myPoemNote: screen<{ poemId: Id }>(),
  myNoteIndex: screen<{ sp?: string }>(),
  myInfoPage: screen({ softinputMode: "adjustResize" }),
  wallPaperMall: screen(),
  sysSetting: screen<{ settingName?: string }>(),
  sentenceDetail: screen<{ id: Id; sourcePage?: string }>(),
  aboutUS: screen(),
  suggestToUs: screen(),
  sysDescript: screen(),
  writerTalk: screen<{ writerId: Id; type?: string }>({ softinputMode: "adjustResize" }),
  sentenceList: screen<{ writerName?: string }>(),
  ctPoem: screen(),
  audioHistory: screen<{ id?: Id }>(),
  contentReport: screen<{ refType?: Id; refId?: Id }>(),
  imgStroll: screen<{ imgStrollId: Id }>(),
  aiSearch: screen<{ searchWords?: string }>({ softinputMode: "adjustResize" }),
} satisfies Record<string, ScreenDef>;

/** Every route name of the app: the keys of the registry. */
export type ScreenName = keyof typeof screenRegistry;

/** The query a link to screen N carries. */
export type QueryOf<N extends ScreenName> = NonNullable<(typeof screenRegistry)[N]["query"]>;

/** The query screen N reads on load: every key it knows, each as text, any of them possibly missing. */
export type LoadQuery<N extends ScreenName> = { [K in keyof QueryOf<N>]?: string };

/** The query argument of a link to screen N: optional when the screen needs none. */
export type QueryArgs<N extends ScreenName> = Record<never, never> extends QueryOf<N> ? [query?: QueryOf<N>] : [query: QueryOf<N>];

export function isScreenName(name: string): name is ScreenName {
  return Object.hasOwn(screenRegistry, name);
}

/**
 * The link to a screen: "/pages/" + name + "/" + name and its query pairs, each key and value encoded
 * with encodeURIComponent, so a value with "&", "=", "+", "%", spaces or Chinese arrives as it was.
 * Keys whose value is undefined or null are left out.
 */
export function pageUrl<N extends ScreenName>(name: N, ...[query]: QueryArgs<N>): string {
  const given = Object.entries((query ?? {}) as Record<string, QueryValue | null | undefined>).filter(
    ([, value]) => value !== undefined && value !== null,
  );
  return entryUrl({ route: `pages/${name}/${name}`, query: Object.fromEntries(given.map(([key, value]) => [key, String(value)])) });
}

/** The root screen of the stack. */
export const homeRoute = pageUrl("index");

/** Shown when a link leads to a screen that is not there. */
export const unknownRouteToast = "该页面暂未开放";

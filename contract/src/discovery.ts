/**
 * The fixed entries of the discovery screen: each names the app screen it opens, so the app can check
 * every one against its registry and the server builds the screen's answer from them. Games open a
 * guide page of the server in the web view, whose start button asks the app for the game's screen.
 */
export interface DiscoveryEntry {
  readonly name: string;
  readonly shortDesc?: string;
  /** The character on the entry's badge. */
  readonly glyph: string;
  /** The app screen (route name) the entry opens. */
  readonly screen: string;
}

export interface DiscoveryGame extends DiscoveryEntry {
  /** Names the guide page: `gameGuidePath(key)`. */
  readonly key: string;
  /** The query of the game's screen, when it needs one. */
  readonly query?: string;
}

/** The grid of icons, five to a row. */
export const discoveryIcons: readonly DiscoveryEntry[] = [
  { name: "文库", glyph: "库", screen: "category" },
  { name: "名句", glyph: "句", screen: "sentenceList" },
  { name: "轶事", glyph: "事", screen: "writerStory" },
  { name: "动态", glyph: "友", screen: "writerCircle" },
  { name: "音频", glyph: "听", screen: "audioIndex" },
  { name: "动画", glyph: "画", screen: "videoIndex" },
  { name: "百晓生", glyph: "问", screen: "aiTalk" },
  { name: "背诵", glyph: "背", screen: "learnIndex" },
  { name: "笔记", glyph: "记", screen: "myNoteIndex" },
  { name: "壁纸", glyph: "纸", screen: "wallPaperMall" },
];

export const discoveryTools: readonly DiscoveryEntry[] = [
  { name: "诗词卡片", glyph: "卡", shortDesc: "为诗句配一幅画", screen: "cardMaker" },
  { name: "描述找诗", glyph: "寻", shortDesc: "说出印象，找回那首诗", screen: "aiSearch" },
  { name: "藏头诗", glyph: "藏", shortDesc: "把名字藏进诗里", screen: "ctPoem" },
  { name: "搜索", glyph: "搜", shortDesc: "诗文、作者、名句", screen: "search" },
  { name: "市集", glyph: "市", shortDesc: "壁纸与装饰", screen: "mallIndex" },
];

export const discoveryGames: readonly DiscoveryGame[] = [
  { key: "feiHuaLing", name: "飞花令", glyph: "令", shortDesc: "一个字，轮流说诗句", screen: "feiHuaLing" },
  { key: "imgStroll", name: "画卷漫游", glyph: "卷", shortDesc: "在长卷里寻找名句", screen: "imgStroll", query: "imgStrollId=1" },
];

/** The guide page of a game, served as a document of the server. */
export const gameGuidePath = (key: string): string => `/shici/sysConfig/html/game/${key}`;

/** The route the guide page's start button asks the app for. */
export const gameRoute = (game: DiscoveryGame): string => `/pages/${game.screen}/${game.screen}${game.query ? `?${game.query}` : ""}`;

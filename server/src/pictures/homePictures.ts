/**
 * The pictures of the home handscroll, served under "/res/home/<kind>-<hash>.svg": scenery bands at
 * several depths, one figure per poet of the scroll, the book boy who opens the quick menu, the sky's
 * era characters and the quick menu's icons. The hash is taken from the picture's text, so a copy kept
 * on a device under that name is always the picture the name means. Any other name is refused.
 */
import { createHash } from "node:crypto";
import { homePicturePrefix } from "@verselume/contract";
import {
  figure,
  glyphIcon,
  mist,
  mountains,
  pavilion,
  skyGlyph,
  svgDocument,
  water,
  willow,
  type FigureAttribute,
  type SvgPart,
} from "./inkwash";
import { seedOf } from "./random";

/** A poet the scroll may show, in the order of the scroll: by era, then as the scroll walks on. */
interface ScrollPoet {
  name: string;
  era: string; // the one character shown in the sky over the poet's stretch
  attribute: FigureAttribute;
  wash: string;
}

export const scrollPoets: readonly ScrollPoet[] = [
  { name: "屈原", era: "秦", attribute: "flower", wash: "#6f8f6a" },
  { name: "曹操", era: "汉", attribute: "sword", wash: "#7a5a48" },
  { name: "陶渊明", era: "晋", attribute: "flower", wash: "#c9a54b" },
  { name: "王维", era: "唐", attribute: "qin", wash: "#7d9aa6" },
  { name: "孟浩然", era: "唐", attribute: "staff", wash: "#8a9a6b" },
  { name: "李白", era: "唐", attribute: "cup", wash: "#e0d8c8" },
  { name: "杜甫", era: "唐", attribute: "staff", wash: "#8c7b66" },
  { name: "白居易", era: "唐", attribute: "scroll", wash: "#b6b9ab" },
  { name: "杜牧", era: "唐", attribute: "flute", wash: "#9aa6c0" },
  { name: "李商隐", era: "唐", attribute: "fan", wash: "#a88d9c" },
  { name: "王安石", era: "宋", attribute: "book", wash: "#7b8c7c" },
  { name: "苏轼", era: "宋", attribute: "cup", wash: "#6b7f95" },
  { name: "李清照", era: "宋", attribute: "flower", wash: "#d1a6a0" },
  { name: "陆游", era: "宋", attribute: "sword", wash: "#7e8a6a" },
  { name: "辛弃疾", era: "宋", attribute: "sword", wash: "#8a6c5a" },
  { name: "马致远", era: "元", attribute: "staff", wash: "#a09070" },
  { name: "纳兰性德", era: "清", attribute: "flute", wash: "#8fa3b5" },
];

/** The quick menu's buttons: screens of the app, each with its own icon. */
export const quickMenuScreens = [
  { name: "飞花令", pageUrl: "feiHuaLing", glyph: "令", wash: "#c0584a", shortDesc: "以花为令，轮流接句" },
  { name: "智能搜索", pageUrl: "aiSearch", glyph: "寻", wash: "#6b7f95", shortDesc: "说出想找的诗句" },
  { name: "诗人对话", pageUrl: "aiTalk", glyph: "问", wash: "#7b8c7c", shortDesc: "与诗词助手聊聊" },
  { name: "名句", pageUrl: "sentenceList", glyph: "句", wash: "#c9a54b", shortDesc: "历代传诵的名句" },
] as const;

export interface HomePicture {
  url: string;
  width: number; // px, the picture's own size
  height: number; // px
}

type Kind = "far" | "middle" | "mist" | "river" | "pavilion" | "willow" | "figure" | "boy" | "era" | "icon";

/** Sizes of the scenery bands, in px; each is drawn as wide as the longest scroll needs at its depth. */
const bandSize = {
  far: { width: 2400, height: 640 },
  middle: { width: 3000, height: 560 },
  mist: { width: 2400, height: 240 },
  river: { width: 3000, height: 260 },
} as const;

interface HomePictureSet {
  far: HomePicture;
  middle: HomePicture;
  mist: HomePicture;
  river: HomePicture;
  pavilion: HomePicture;
  willows: HomePicture[];
  boy: HomePicture;
  figures: Map<string, HomePicture>; // by poet name
  eras: Map<string, HomePicture>; // by era character
  icons: Map<string, HomePicture>; // by quick menu page
}

let drawn: { set: HomePictureSet; files: Map<string, string> } | undefined;

/** The whole set, drawn on first use and kept. */
export function homePictures(): HomePictureSet {
  drawn ??= drawHomePictures();
  return drawn.set;
}

/** The SVG text of a file of the set; null for any other name. */
export function homePictureSvg(file: string): string | null {
  drawn ??= drawHomePictures();
  return drawn.files.get(file) ?? null;
}

function drawHomePictures(): { set: HomePictureSet; files: Map<string, string> } {
  const files = new Map<string, string>();
  const add = (kind: Kind, part: SvgPart): HomePicture => {
    const svg = svgDocument(part);
    const hash = createHash("sha256").update(svg).digest("hex").slice(0, 16);
    const file = `${kind}-${hash}.svg`;
    files.set(file, svg);
    return { url: `${homePicturePrefix}${file}`, width: part.width, height: part.height };
  };
  const band = (kind: "far" | "middle" | "mist" | "river", draw: (size: { width: number; height: number }, seed: number) => SvgPart) =>
    add(kind, draw(bandSize[kind], seedOf(`home-${kind}`)));
  const set: HomePictureSet = {
    far: band("far", ({ width, height }, seed) =>
      mountains({ id: "far", width, height, seed, layers: 3, opacity: [0.14, 0.36], reach: 0.92, distant: true }),
    ),
    middle: band("middle", ({ width, height }, seed) =>
      mountains({ id: "mid", width, height, seed, layers: 2, opacity: [0.42, 0.78], reach: 0.8 }),
    ),
    mist: band("mist", ({ width, height }, seed) => mist({ id: "mist", width, height, seed })),
    river: band("river", ({ width, height }, seed) => water({ id: "river", width, height, seed })),
    pavilion: add("pavilion", pavilion({ id: "pavilion" })),
    willows: [0, 1, 2].map((i) => add("willow", willow({ id: `willow${i}`, width: 320, height: 420, seed: seedOf(`home-willow-${i}`) }))),
    boy: add("boy", figure({ id: "boy", seed: seedOf("home-boy"), name: "书童", attribute: "book", wash: "#9bb58a", small: true })),
    figures: new Map(
      scrollPoets.map((p) => [
        p.name,
        add("figure", figure({ id: "poet", seed: seedOf(p.name), name: p.name, attribute: p.attribute, wash: p.wash })),
      ]),
    ),
    eras: new Map([...new Set(scrollPoets.map((p) => p.era))].map((era) => [era, add("era", skyGlyph({ glyph: era, size: 360 }))])),
    icons: new Map(quickMenuScreens.map((q) => [q.pageUrl, add("icon", glyphIcon({ glyph: q.glyph, wash: q.wash }))])),
  };
  return { set, files };
}

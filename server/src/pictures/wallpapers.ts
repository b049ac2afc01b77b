/*
 * Turns a fixed table of poem lines into numbered wallpapers and draws each as one SVG document.
 * The characters of the line decide which elements appear and in which colours, and a random
 * source seeded from the id decides where they fall, so the same id and size give the same
 * picture. Elements are appended in painting order, farthest first, with the calligraphy last.
 * Both the order of the parts and the order of the calls to the random source shape the result: a
 * call added early shifts every value after it.
 */
import { birds, boat, mist, moon, mountains, pine, svgDocument, water, type SvgPart } from "./inkwash";
import { between, seededRandom } from "./random";

/** One wallpaper: a famous line and its writer, drawn over a landscape that suits it. */
export interface Wallpaper {
  /**
   * Counts from 1. It names the wallpaper in URLs and kept files and seeds its drawing.
   */
  id: number;
  /**
   * Its punctuation matters: the calligraphy splits the line into columns there.
   */
  line: string;
  writer: string;
}

/** The famous lines the wallpapers carry, as the corpus gives them. */
const lines: [line: string, writer: string][] = [
  ["春眠不觉晓，处处闻啼鸟。", "孟浩然"],
  ["床前明月光，疑是地上霜。", "李白"],
  ["白日依山尽，黄河入海流。", "王之涣"],
  ["欲穷千里目，更上一层楼。", "王之涣"],
  ["海上生明月，天涯共此时。", "张九龄"],
  ["大漠孤烟直，长河落日圆。", "王维"],
  ["明月松间照，清泉石上流。", "王维"],
  ["会当凌绝顶，一览众山小。", "杜甫"],
  ["两岸猿声啼不住，轻舟已过万重山。", "李白"],
  ["孤帆远影碧空尽，唯见长江天际流。", "李白"],
  ["月落乌啼霜满天，江枫渔火对愁眠。", "张继"],
  ["千山鸟飞绝，万径人踪灭。", "柳宗元"],
  ["孤舟蓑笠翁，独钓寒江雪。", "柳宗元"],
  ["野旷天低树，江清月近人。", "孟浩然"],
  ["山重水复疑无路，柳暗花明又一村。", "陆游"],
  ["但愿人长久，千里共婵娟。", "苏轼"],
  ["水光潋滟晴方好，山色空蒙雨亦奇。", "苏轼"],
  ["接天莲叶无穷碧，映日荷花别样红。", "杨万里"],
  ["落霞与孤鹜齐飞，秋水共长天一色。", "王勃"],
  ["采菊东篱下，悠然见南山。", "陶渊明"],
  ["空山新雨后，天气晚来秋。", "王维"],
  ["人闲桂花落，夜静春山空。", "王维"],
  ["江流天地外，山色有无中。", "王维"],
  ["星垂平野阔，月涌大江流。", "杜甫"],
  ["无边落木萧萧下，不尽长江滚滚来。", "杜甫"],
  ["停车坐爱枫林晚，霜叶红于二月花。", "杜牧"],
];

/**
 * Ids follow the order of the table, so new lines belong at the end. Inserting one earlier
 * renumbers those after it, and files already kept under those ids would show the old lines.
 */
export const wallpapers: readonly Wallpaper[] = lines.map(([line, writer], i) => ({ id: i + 1, line, writer }));

export function wallpaperById(id: number): Wallpaper | undefined {
  // Ids outside the table, such as 0 or 27 with 26 lines, index nothing and give undefined.
  return wallpapers[id - 1];
}

/** The caption a wallpaper is listed under. */
export const wallpaperName = (w: Wallpaper): string => `${w.line.replace(/[，。]$/u, "")} · ${w.writer}`;

/** The family the line is written in: Ma Shan Zheng, a brush hand (its file is given to the rasterizer). */
export const wallpaperFontFamily = "Ma Shan Zheng";

const ink = "#1f2428";
const paper = "#f5f1e7";
const seal = "#a8352a";
/**
 * True as soon as one of `chars` occurs in the text; they are alternatives, not a phrase.
 */
const has = (text: string, chars: string) => Array.from(chars).some((c) => text.includes(c));
const r1 = (value: number) => Math.round(value * 10) / 10;
const escapeXml = (text: string): string => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Places the body only; the part's defs have to be added to the document separately. The scale
 * keeps four decimals, as 0.36111 becomes 0.3611, where `r1` alone would make it 0.4.
 */
function place(part: SvgPart, x: number, y: number, scale = 1): string {
  return `<g transform="translate(${r1(x)} ${r1(y)}) scale(${r1(scale * 1000) / 1000})">${part.body}</g>`;
}

/** The line's halves as columns from the right, the writer's name beside them with a seal: the calligraphy of the picture. */
function calligraphy(w: Wallpaper, width: number, height: number): string {
  // The closing 。 leaves an empty last piece, which the filter drops.
  const halves = w.line.split(/[，。；！？]/u).filter(Boolean);
  // Longer halves get smaller characters: at a width of 1080, five characters are set at 108 px
  // and seven at 92 px.
  const size = Math.round(width * (halves.some((h) => h.length > 5) ? 0.085 : 0.1));
  const pitch = size * 1.35;
  const top = height * 0.08;
  let x = width * 0.9 - size / 2;
  const columns = halves.map((half, i) => {
    const column = `<text x="${r1(x)}" y="${r1(top + (i === 1 ? size * 0.8 : 0))}" font-size="${size}" writing-mode="tb" letter-spacing="${r1(size * 0.08)}">${escapeXml(half)}</text>`;
    // Moving `x` inside the map is relied on below: after the last column it stands one pitch
    // further left, where the name and seal go. At a width of 1080 with size 108 it runs 918,
    // 772.2, 626.4.
    x -= pitch;
    return column;
  });
  const small = Math.round(size * 0.42);
  // Measured from the longest half. The name is set upwards from here by its length plus two, so
  // names of two and three characters end at the same height, just above the seal.
  const writerTop = top + size * (Math.max(...halves.map((h) => h.length)) + 1.2);
  const writer = `<text x="${r1(x + pitch * 0.35)}" y="${r1(writerTop - small * (w.writer.length + 2))}" font-size="${small}" writing-mode="tb" fill-opacity="0.8">${escapeXml(w.writer)}</text>`;
  const sealSize = small * 1.3;
  const sealX = x + pitch * 0.35 - sealSize / 2;
  const sealY = writerTop - small * 1.2;
  const stamp = `<rect x="${r1(sealX)}" y="${r1(sealY)}" width="${r1(sealSize)}" height="${r1(sealSize)}" rx="${r1(sealSize * 0.08)}" fill="${seal}" fill-opacity="0.9"/><text x="${r1(sealX + sealSize / 2)}" y="${r1(sealY + sealSize * 0.72)}" font-size="${r1(sealSize * 0.62)}" text-anchor="middle" fill="${paper}">诗</text>`;
  return `<g font-family="${wallpaperFontFamily}" fill="${ink}">${columns.join("")}${writer}${stamp}</g>`;
}

/**
 * Wallpaper `w` at a phone's size as SVG: a sky paling to paper, far and near hills in mist, water,
 * moon, pine, boat or birds where the line speaks of them, and the line in brush type at the upper right.
 */
export function wallpaperSvg(w: Wallpaper, width: number, height: number): string {
  // Independent of the size, so the layout keeps its proportions at every size. Ids lie 104,729
  // apart, so the offsets 1 to 8 given to the parts never meet another wallpaper's seeds.
  const seed = 7001 + w.id * 104_729;
  const random = seededRandom(seed);
  const text = w.line;
  const night = has(text, "月夜星");
  const autumn = has(text, "枫霜秋落红霞");
  const withWater = has(text, "江河海水流泉湖舟帆渔鹜");
  const snow = has(text, "雪");
  // Scales the parts drawn at a fixed size of their own (moon, birds, boat, pine); hills, mist and
  // water are drawn at the full width instead.
  const u = width / 1080; // the drawing's unit: 1 at a 1080 px wide screen
  const id = `wp${w.id}`;
  const defs: string[] = [];
  const parts: string[] = [];
  const add = (part: SvgPart, x: number, y: number, scale = 1) => {
    defs.push(part.defs);
    parts.push(place(part, x, y, scale));
  };
  // Night wins over autumn, and autumn over snow. 月落乌啼霜满天 is both night and autumn: it gets the
  // night sky and still gets the red leaves below.
  const sky = night ? "#c9c7bd" : autumn ? "#ead8c0" : snow ? "#dfe3e2" : "#e4ddcc";
  defs.push(
    `<linearGradient id="${id}-sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/><stop offset="0.65" stop-color="${paper}"/></linearGradient>`,
  );
  parts.push(`<rect width="${width}" height="${height}" fill="url(#${id}-sky)"/>`);

  const horizon = height * between(random, 0.5, 0.58);
  if (night || has(text, "日")) {
    const disc = moon({ id: `${id}-moon`, size: 420 });
    add(disc, width * between(random, 0.08, 0.3), height * 0.22, u);
    if (!night)
      parts.push(
        `<circle cx="${r1(width * 0.2 + 210 * u)}" cy="${r1(height * 0.22 + 210 * u)}" r="${r1(92 * u)}" fill="#c9573f" fill-opacity="0.55"/>`,
      );
  }
  if (has(text, "鸟鹜乌")) add(birds({ id: `${id}-birds`, seed: seed + 1 }), width * 0.12, height * 0.3, 2.2 * u);
  add(
    mountains({
      id: `${id}-far`,
      width,
      height: height * 0.26,
      seed: seed + 2,
      layers: 2,
      opacity: [0.16, 0.3],
      reach: 0.9,
      distant: true,
    }),
    0,
    horizon - height * 0.2,
  );
  // Spans from 3% of the height above the horizon to 7% below, veiling the foot of the far hills,
  // which ends at 6% below.
  add(mist({ id: `${id}-mist1`, width, height: height * 0.1, seed: seed + 3 }), 0, horizon - height * 0.03);
  // With water these hills end 16% of the height below the horizon, exactly where the water
  // starts. Without it they end at 80% of the height or lower, behind the ground that starts at
  // 80%.
  add(
    mountains({
      id: `${id}-near`,
      width,
      height: height * 0.22,
      seed: seed + 4,
      layers: 2,
      opacity: [0.42, autumn ? 0.62 : 0.78],
      reach: withWater ? 0.7 : 0.95,
    }),
    0,
    horizon + (withWater ? -height * 0.06 : height * 0.08),
  );
  if (withWater) add(water({ id: `${id}-water`, width, height: height * 0.3, seed: seed + 5 }), 0, horizon + height * 0.16);
  else
    add(
      mountains({ id: `${id}-ground`, width, height: height * 0.2, seed: seed + 8, layers: 1, opacity: [0.7, 0.85], reach: 0.6 }),
      0,
      height * 0.8,
    );
  // Lies over the shoreline, from 14% to 22% below the horizon, and so has to come after the
  // water.
  add(mist({ id: `${id}-mist2`, width, height: height * 0.08, seed: seed + 6 }), 0, horizon + height * 0.14);
  if (has(text, "舟帆渔翁")) add(boat({ id: `${id}-boat` }), width * between(random, 0.2, 0.5), horizon + height * 0.24, 1.6 * u);
  if (!withWater || has(text, "松山"))
    add(pine({ id: `${id}-pine`, width: 360, height: 480, seed: seed + 7 }), -width * 0.05, height - 760 * u, 1.5 * u);
  if (autumn) {
    for (let k = 0; k < 40; k++) {
      // Four random numbers a leaf, in the order x, y, radius, opacity; the leaves stay below the
      // horizon.
      parts.push(
        `<circle cx="${r1(between(random, 0, width))}" cy="${r1(between(random, horizon + height * 0.05, height))}" r="${r1(between(random, 4, 11) * u)}" fill="#b8432f" fill-opacity="${r1(between(random, 0.25, 0.6))}"/>`,
      );
    }
  }
  // Laid before the calligraphy, so it pales the landscape but not the writing.
  if (snow) parts.push(`<rect width="${width}" height="${height}" fill="#ffffff" fill-opacity="0.18"/>`);
  parts.push(calligraphy(w, width, height));
  return svgDocument({ width, height, defs: defs.join(""), body: parts.join("") });
}

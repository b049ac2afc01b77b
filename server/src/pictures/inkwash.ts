/**
 * Procedural ink-wash pictures as SVG: layered mountains, mist, water, a moon, pines, a boat,
 * birds, and whole landscapes composed of them. Every shape comes from a seed, so a picture is
 * the same each time it is drawn. Soft edges use gradients rather than filters: the app moves
 * these pictures with 3D transforms every frame, and gradients stay cheap to repaint.
 */
import { between, seededRandom, type Random } from "./random";

/** A piece of a picture: its own size, the gradients it needs and its shapes. */
export interface SvgPart {
  width: number; // px
  height: number; // px
  defs: string;
  body: string;
}

const ink = "#1f2428";
const distantInk = "#56666f"; // far hills read bluish grey
export const paper = "#f5f1e7";
const moonLight = "#fdf8e8";

/** One decimal is finer than a phone pixel at any size these are shown. */
const n = (value: number): string => String(Math.round(value * 10) / 10);
const escapeXml = (text: string): string => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
const alpha = (value: number): number => Math.round(Math.min(1, Math.max(0, value)) * 1000) / 1000;

export function svgDocument(part: SvgPart): string {
  const defs = part.defs ? `<defs>${part.defs}</defs>` : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${part.width}" height="${part.height}" viewBox="0 0 ${part.width} ${part.height}">${defs}${part.body}</svg>`;
}

/** A wide band of a picture as a document of the given size: its full width, cut above and below around its lower middle. */
export function svgBand(part: SvgPart, width: number, height: number): string {
  const defs = part.defs ? `<defs>${part.defs}</defs>` : "";
  const viewHeight = (part.width * height) / width;
  const top = (part.height - viewHeight) * 0.6;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 ${n(top)} ${part.width} ${n(viewHeight)}">${defs}${part.body}</svg>`;
}

function verticalFade(id: string, color: string, stops: [offset: number, opacity: number][]): string {
  const body = stops
    .map(([offset, opacity]) => `<stop offset="${offset}" stop-color="${color}" stop-opacity="${alpha(opacity)}"/>`)
    .join("");
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${body}</linearGradient>`;
}

function radialFade(id: string, color: string, inner: number, outer = 0): string {
  return `<radialGradient id="${id}"><stop offset="0" stop-color="${color}" stop-opacity="${inner}"/><stop offset="1" stop-color="${color}" stop-opacity="${outer}"/></radialGradient>`;
}

/** Midpoint displacement: a rough line of `2^levels + 1` values in [-1, 1]. */
function roughLine(random: Random, levels: number, roughness = 0.55): number[] {
  const size = 2 ** levels;
  const values = new Array<number>(size + 1).fill(0);
  values[0] = between(random, -1, 1);
  values[size] = between(random, -1, 1);
  let step = size;
  let spread = 1;
  while (step > 1) {
    const half = step / 2;
    for (let i = half; i < size; i += step) {
      values[i] = ((values[i - half] ?? 0) + (values[i + half] ?? 0)) / 2 + between(random, -spread, spread);
    }
    step = half;
    spread *= roughness;
  }
  const peak = Math.max(...values.map(Math.abs)) || 1;
  return values.map((v) => v / peak);
}

interface MountainOptions {
  id: string;
  width: number;
  height: number;
  seed: number;
  layers: number;
  /** Ink opacity of the farthest and the nearest layer. */
  opacity: [far: number, near: number];
  /** Share of the height the tallest peak may reach. */
  reach: number;
  distant?: boolean;
}

/** Ridges of gaussian peaks roughened by midpoint displacement, each layer fading to mist at its foot. */
export function mountains(options: MountainOptions): SvgPart {
  const { id, width, height, layers } = options;
  const random = seededRandom(options.seed);
  const points = 64;
  let defs = "";
  let body = "";
  for (let layer = 0; layer < layers; layer++) {
    const t = layers === 1 ? 1 : layer / (layers - 1); // 0 far, 1 near
    const opacity = options.opacity[0] + (options.opacity[1] - options.opacity[0]) * t;
    const color = options.distant ? distantInk : t < 0.5 ? distantInk : ink;
    const crest = height * options.reach * (1 - 0.3 * t);
    const foot = height * (0.12 + 0.1 * t);
    const peaks = Array.from({ length: 2 + Math.floor(random() * 3) }, () => ({
      at: between(random, 0.05, 0.95) * width,
      rise: between(random, 0.45, 1),
      spread: between(random, 0.05, 0.14) * width,
    }));
    const rough = roughLine(random, 6);
    const ridge: [number, number][] = [];
    for (let i = 0; i <= points; i++) {
      const x = (i / points) * width;
      let rise = 0;
      for (const peak of peaks) rise = Math.max(rise, peak.rise * Math.exp(-(((x - peak.at) / peak.spread) ** 2)));
      const lift = foot + (crest - foot) * rise + height * 0.035 * (rough[i] ?? 0);
      ridge.push([x, Math.max(2, height - lift)]);
    }
    const line = ridge.map(([x, y]) => `${n(x)} ${n(y)}`).join(" L");
    const fill = `${id}-l${layer}`;
    defs += verticalFade(fill, color, [
      [0, opacity],
      [0.45, opacity * 0.55],
      [1, 0],
    ]);
    body += `<path d="M0 ${height} L${line} L${width} ${height} Z" fill="url(#${fill})"/>`;
    // The brush edge is darkest on the peaks and all but gone where the ridge runs low.
    const edge = `${id}-e${layer}`;
    defs += verticalFade(edge, color, [
      [0, opacity * 1.2],
      [0.7, opacity * 0.5],
      [1, opacity * 0.08],
    ]);
    body += `<path d="M${line}" fill="none" stroke="url(#${edge})" stroke-width="${n(1 + 1.5 * t)}" stroke-linejoin="round"/>`;
    body += textureStrokes(random, ridge, color, opacity * 0.7, height);
  }
  return { width, height, defs, body };
}

/** Short brush strokes falling from the ridge along its slope, the texture strokes of a hill. */
function textureStrokes(random: Random, ridge: [number, number][], color: string, opacity: number, height: number): string {
  let d = "";
  for (let k = 0; k < 14; k++) {
    const i = 1 + Math.floor(random() * (ridge.length - 2));
    const [x, y] = ridge[i] ?? [0, 0];
    const [px, py] = ridge[i - 1] ?? [x, y];
    const slope = Math.sign(y - py || 1);
    const length = between(random, 0.05, 0.14) * height;
    const dx = slope * between(random, 8, 22) + (x - px) * 0.2;
    d += `M${n(x)} ${n(y + 2)} q${n(dx)} ${n(length * 0.5)} ${n(dx * 0.4)} ${n(length)}`;
  }
  return `<path d="${d}" fill="none" stroke="${color}" stroke-opacity="${alpha(opacity)}" stroke-width="1.2" stroke-linecap="round"/>`;
}

/** Drifting banks of mist in the paper's colour. */
export function mist(options: { id: string; width: number; height: number; seed: number }): SvgPart {
  const { id, width, height } = options;
  const random = seededRandom(options.seed);
  const fill = `${id}-m`;
  let body = "";
  for (let k = 0; k < 7; k++) {
    const rx = between(random, 0.16, 0.32) * width;
    const ry = between(random, 0.22, 0.42) * height;
    const cx = between(random, rx * 0.6, width - rx * 0.6);
    const cy = between(random, ry, height - ry);
    body += `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="url(#${fill})"/>`;
  }
  return { width, height, defs: radialFade(fill, paper, 0.92), body };
}

/** Still water: a faint wash with ripple strokes, thinner and denser toward the far shore. */
export function water(options: { id: string; width: number; height: number; seed: number }): SvgPart {
  const { id, width, height } = options;
  const random = seededRandom(options.seed);
  const wash = `${id}-w`;
  const defs = verticalFade(wash, distantInk, [
    [0, 0],
    [0.3, 0.08],
    [1, 0.16],
  ]);
  let body = `<rect width="${width}" height="${height}" fill="url(#${wash})"/>`;
  const rows = 16;
  for (let row = 1; row <= rows; row++) {
    const depth = row / rows; // 0 far, 1 near
    const y = height * depth ** 1.5;
    let d = "";
    for (let k = 0; k < 3 + Math.floor(random() * 4); k++) {
      const length = between(random, 30, 90) * (0.5 + depth);
      const x = between(random, 0, width - length);
      const amp = between(random, 1, 3) * (0.4 + depth);
      d += `M${n(x)} ${n(y)} q${n(length / 4)} ${n(-amp)} ${n(length / 2)} 0 t${n(length / 2)} 0`;
    }
    body += `<path d="${d}" fill="none" stroke="${ink}" stroke-opacity="${alpha(0.1 + 0.2 * depth)}" stroke-width="${n(0.7 + 1.2 * depth)}" stroke-linecap="round"/>`;
  }
  return { width, height, defs, body };
}

/** A full moon with a soft halo. */
export function moon(options: { id: string; size: number }): SvgPart {
  const { id, size } = options;
  const halo = `${id}-h`;
  const disc = `${id}-d`;
  const c = size / 2;
  const defs =
    radialFade(halo, moonLight, 0.75) +
    `<radialGradient id="${disc}" cx="0.42" cy="0.4"><stop offset="0" stop-color="#fffdf6"/><stop offset="1" stop-color="#efe4c6"/></radialGradient>`;
  const body =
    `<circle cx="${c}" cy="${c}" r="${c}" fill="url(#${halo})"/>` +
    `<circle cx="${c}" cy="${c}" r="${n(size * 0.22)}" fill="url(#${disc})" stroke="#e3d7b6" stroke-width="1"/>` +
    `<ellipse cx="${n(c - size * 0.06)}" cy="${n(c + size * 0.03)}" rx="${n(size * 0.07)}" ry="${n(size * 0.04)}" fill="#d9cca6" fill-opacity="0.35"/>`;
  return { width: size, height: size, defs, body };
}

/** A leaning pine: a tapered trunk, a few drooping branches and fans of needles. */
export function pine(options: { id: string; width: number; height: number; seed: number }): SvgPart {
  const { width, height } = options;
  const random = seededRandom(options.seed);
  const lean = between(random, -0.12, 0.12) * width;
  const baseX = width * between(random, 0.4, 0.55);
  const top = height * 0.12;
  const trunkAt = (t: number): [number, number] => {
    const y = height - (height - top) * t;
    const x = baseX + lean * t + Math.sin(t * Math.PI * 1.5) * width * 0.05;
    return [x, y];
  };
  const left: string[] = [];
  const right: string[] = [];
  for (let i = 0; i <= 20; i++) {
    const t = i / 20;
    const [x, y] = trunkAt(t);
    const half = 12 * (1 - t) + 2.5;
    left.push(`${n(x - half)} ${n(y)}`);
    right.unshift(`${n(x + half)} ${n(y)}`);
  }
  let body = `<path d="M${left.join(" L")} L${right.join(" L")} Z" fill="${ink}" fill-opacity="0.86"/>`;

  let bark = "";
  for (let k = 0; k < 10; k++) {
    const [x, y] = trunkAt(between(random, 0.05, 0.7));
    bark += `M${n(x - 6)} ${n(y)} q4 -3 ${n(between(random, 6, 12))} -1`;
  }
  body += `<path d="${bark}" fill="none" stroke="${paper}" stroke-opacity="0.35" stroke-width="1.2"/>`;

  const clusters: [number, number, number][] = [];
  let branches = "";
  const count = 4 + Math.floor(random() * 3);
  for (let b = 0; b < count; b++) {
    const t = 0.35 + (0.6 * b) / (count - 1);
    const [x, y] = trunkAt(t);
    const side = b % 2 === 0 ? -1 : 1;
    const reach = between(random, 0.22, 0.42) * width * (1.1 - t * 0.5);
    const endX = x + side * reach;
    const endY = y + between(random, -10, 18);
    branches += `M${n(x)} ${n(y)} Q${n(x + side * reach * 0.5)} ${n(y - 14)} ${n(endX)} ${n(endY)}`;
    clusters.push([endX, endY - 6, between(random, 26, 44)]);
    clusters.push([x + side * reach * 0.5, y - 12, between(random, 18, 30)]);
  }
  const [topX, topY] = trunkAt(1);
  clusters.push([topX, topY, 40]);
  body += `<path d="${branches}" fill="none" stroke="${ink}" stroke-opacity="0.85" stroke-width="4" stroke-linecap="round"/>`;

  let masses = "";
  let needles = "";
  for (const [cx, cy, r] of clusters) {
    masses += `<ellipse cx="${n(cx)}" cy="${n(cy + r * 0.15)}" rx="${n(r)}" ry="${n(r * 0.32)}"/>`;
    for (let k = 0; k <= 12; k++) {
      const angle = Math.PI * (1.08 + (0.84 * k) / 12); // an upward fan
      const length = r * between(random, 0.75, 1.05);
      needles += `M${n(cx)} ${n(cy + r * 0.2)} l${n(Math.cos(angle) * length)} ${n(Math.sin(angle) * length * 0.55)}`;
    }
  }
  body += `<g fill="${ink}" fill-opacity="0.32">${masses}</g>`;
  body += `<path d="${needles}" fill="none" stroke="${ink}" stroke-opacity="0.78" stroke-width="1.5" stroke-linecap="round"/>`;
  return { width, height, defs: "", body };
}

/** A small fishing boat with a canopy, a boatman in a hat and his pole. */
export function boat(options: { id: string }): SvgPart {
  const width = 220;
  const height = 120;
  const body =
    `<path d="M18 70 Q110 104 204 66 Q112 80 18 70 Z" fill="${ink}" fill-opacity="0.88"/>` +
    `<path d="M70 74 Q100 42 134 73 Z" fill="${ink}" fill-opacity="0.55"/>` +
    `<path d="M156 71 L160 50" stroke="${ink}" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M146 51 L174 51 L160 40 Z" fill="${ink}" fill-opacity="0.9"/>` +
    `<path d="M150 36 L206 112" stroke="${ink}" stroke-opacity="0.7" stroke-width="1.6" stroke-linecap="round"/>` +
    `<path d="M40 92 q20 -3 40 0 M96 98 q26 -3 52 0 M160 91 q14 -2 28 0" fill="none" stroke="${ink}" stroke-opacity="0.22" stroke-width="1.3" stroke-linecap="round"/>`;
  return { width, height, defs: "", body: `<g id="${options.id}">${body}</g>` };
}

/** A few birds in flight, each two brush curves. */
export function birds(options: { id: string; seed: number }): SvgPart {
  const width = 200;
  const height = 100;
  const random = seededRandom(options.seed);
  let d = "";
  for (let k = 0; k < 5; k++) {
    const x = between(random, 10, width - 30);
    const y = between(random, 20, height - 20);
    const span = between(random, 7, 12);
    d += `M${n(x)} ${n(y)} q${n(span / 2)} ${n(-span * 0.6)} ${n(span)} 0 q${n(span / 2)} ${n(-span * 0.6)} ${n(span)} 0`;
  }
  return {
    width,
    height,
    defs: "",
    body: `<path id="${options.id}" d="${d}" fill="none" stroke="${ink}" stroke-opacity="0.75" stroke-width="1.6" stroke-linecap="round"/>`,
  };
}

/** The character cut in the seal of a finished landscape. */
export const landscapeSealGlyph = "诗";

/** A red seal stamped in a corner of a finished landscape, with one character cut in it. */
function seal(x: number, y: number, size: number): string {
  return (
    `<rect x="${n(x)}" y="${n(y)}" width="${n(size)}" height="${n(size)}" rx="2" fill="#a8352a" fill-opacity="0.88"/>` +
    `<text x="${n(x + size / 2)}" y="${n(y + size * 0.8)}" font-size="${n(size * 0.74)}" text-anchor="middle" fill="${paper}" font-family="serif">${landscapeSealGlyph}</text>`
  );
}

function place(part: SvgPart, x: number, y: number, scale = 1): string {
  return `<g transform="translate(${n(x)} ${n(y)}) scale(${scale})">${part.body}</g>`;
}

/** A whole square landscape for a poem shown with a still picture; `index` picks the arrangement. */
export function landscape(index: number, size = 600): SvgPart {
  const id = `cover${index}`;
  const seed = 9001 + index * 7919;
  const random = seededRandom(seed);
  const withMoon = index % 2 === 0;
  const withWater = index % 4 < 2;
  const withBoat = withWater && index % 3 !== 1;
  const parts: string[] = [];
  const defs: string[] = [
    verticalFade(`${id}-sky`, "#e4ddcc", [
      [0, 1],
      [1, 0],
    ]),
  ];
  parts.push(
    `<rect width="${size}" height="${size}" fill="${paper}"/><rect width="${size}" height="${size * 0.6}" fill="url(#${id}-sky)"/>`,
  );

  const add = (part: SvgPart, x: number, y: number, scale = 1) => {
    defs.push(part.defs);
    parts.push(place(part, x, y, scale));
  };
  if (withMoon) add(moon({ id: `${id}-moon`, size: 180 }), between(random, 0.55, 0.75) * size, size * 0.06);
  add(
    mountains({
      id: `${id}-far`,
      width: size,
      height: size * 0.5,
      seed: seed + 1,
      layers: 2,
      opacity: [0.22, 0.38],
      reach: 0.95,
      distant: true,
    }),
    0,
    size * 0.14,
  );
  add(mist({ id: `${id}-mist1`, width: size, height: size * 0.2, seed: seed + 2 }), 0, size * 0.46);
  add(
    mountains({
      id: `${id}-near`,
      width: size,
      height: size * 0.42,
      seed: seed + 3,
      layers: 2,
      opacity: [0.45, 0.8],
      reach: withWater ? 0.7 : 0.95,
    }),
    0,
    size * (withWater ? 0.36 : 0.5),
  );
  if (withWater) add(water({ id: `${id}-water`, width: size, height: size * 0.24, seed: seed + 4 }), 0, size * 0.76);
  add(mist({ id: `${id}-mist2`, width: size, height: size * 0.16, seed: seed + 5 }), 0, size * (withWater ? 0.68 : 0.8));
  if (withBoat) add(boat({ id: `${id}-boat` }), between(random, 0.15, 0.55) * size, size * 0.8, 0.8);
  if (!withWater || index % 3 === 1)
    add(
      pine({ id: `${id}-pine`, width: 360, height: 480, seed: seed + 6 }),
      index % 2 === 0 ? -size * 0.12 : size * 0.62,
      size * 0.34,
      0.75,
    );
  if (index % 3 === 2) add(birds({ id: `${id}-birds`, seed: seed + 7 }), size * 0.2, size * 0.12);
  parts.push(seal(size * 0.08, size * 0.86, size * 0.05));
  return { width: size, height: size, defs: defs.join(""), body: parts.join("") };
}

/** What a figure of the handscroll holds or stands beside. */
export type FigureAttribute = "cup" | "qin" | "scroll" | "sword" | "flower" | "staff" | "fan" | "flute" | "book";

/** Willows by the water: a short trunk and long hanging strands. */
export function willow(options: { id: string; width: number; height: number; seed: number }): SvgPart {
  const { width, height } = options;
  const random = seededRandom(options.seed);
  const baseX = width * between(random, 0.42, 0.58);
  const crownY = height * 0.22;
  let body = `<path d="M${n(baseX - 9)} ${height} Q${n(baseX - 4)} ${n(height * 0.6)} ${n(baseX + between(random, -20, 20))} ${n(crownY)} L${n(baseX + 6)} ${n(crownY + 10)} Q${n(baseX + 6)} ${n(height * 0.6)} ${n(baseX + 9)} ${height} Z" fill="${ink}" fill-opacity="0.8"/>`;
  let strands = "";
  for (let k = 0; k < 34; k++) {
    const x = baseX + between(random, -0.42, 0.42) * width;
    const y = crownY + between(random, -0.12, 0.1) * height;
    const fall = between(random, 0.35, 0.7) * height;
    const sway = between(random, -14, 14);
    strands += `M${n(baseX)} ${n(crownY + 6)} Q${n((x + baseX) / 2)} ${n(y - 20)} ${n(x)} ${n(y)} q${n(sway)} ${n(fall * 0.5)} ${n(sway * 0.4)} ${n(fall)}`;
  }
  body += `<path d="${strands}" fill="none" stroke="${ink}" stroke-opacity="0.42" stroke-width="1.3" stroke-linecap="round"/>`;
  return { width, height, defs: "", body: `<g id="${options.id}">${body}</g>` };
}

/** A small pavilion on a rock: a sweeping roof, two posts and a rail. */
export function pavilion(options: { id: string }): SvgPart {
  const width = 320;
  const height = 300;
  const body =
    `<path d="M20 300 Q60 226 150 232 Q250 226 300 300 Z" fill="${ink}" fill-opacity="0.45"/>` +
    `<path d="M80 120 L80 236 M240 120 L240 236" stroke="${ink}" stroke-width="6"/>` +
    `<path d="M70 196 L250 196 M70 210 L250 210" stroke="${ink}" stroke-opacity="0.7" stroke-width="2.5"/>` +
    `<path d="M24 122 Q90 112 160 52 Q230 112 296 122 Q240 114 160 104 Q80 114 24 122 Z" fill="${ink}" fill-opacity="0.9"/>` +
    `<path d="M160 52 L160 30" stroke="${ink}" stroke-width="4" stroke-linecap="round"/>`;
  return { width, height, defs: "", body: `<g id="${options.id}">${body}</g>` };
}

/** A red seal with a name cut in it, read top to bottom. */
function nameSeal(name: string, x: number, y: number, size: number): string {
  const chars = [...name];
  const height = size * Math.max(1, chars.length) * 0.9 + size * 0.3;
  const text = chars
    .map(
      (ch, i) =>
        `<text x="${n(x + size / 2)}" y="${n(y + size * 0.95 + i * size * 0.9)}" font-size="${n(size * 0.78)}" text-anchor="middle">${escapeXml(ch)}</text>`,
    )
    .join("");
  return `<rect x="${n(x)}" y="${n(y)}" width="${n(size)}" height="${n(height)}" rx="3" fill="#a8352a" fill-opacity="0.9"/><g fill="${paper}" font-family="serif">${text}</g>`;
}

function attributeShape(attribute: FigureAttribute, hx: number, hy: number): string {
  const stroke = `stroke="${ink}" stroke-linecap="round" fill="none"`;
  switch (attribute) {
    case "cup":
      return `<path d="M${hx - 14} ${hy - 16} L${hx + 14} ${hy - 16} Q${hx + 10} ${hy + 2} ${hx} ${hy + 2} Q${hx - 10} ${hy + 2} ${hx - 14} ${hy - 16} Z M${hx} ${hy + 2} L${hx} ${hy + 12} M${hx - 9} ${hy + 12} L${hx + 9} ${hy + 12}" ${stroke} stroke-width="3"/>`;
    case "qin":
      return `<path d="M${hx - 70} ${hy + 4} L${hx + 60} ${hy - 16} L${hx + 62} ${hy - 4} L${hx - 68} ${hy + 16} Z" fill="#6b4b32" fill-opacity="0.55" stroke="${ink}" stroke-width="2.5"/><path d="M${hx - 60} ${hy + 8} L${hx + 55} ${hy - 10}" ${stroke} stroke-width="0.8"/>`;
    case "scroll":
      return `<path d="M${hx - 6} ${hy - 40} L${hx + 6} ${hy + 30}" ${stroke} stroke-width="9" stroke-opacity="0.85"/><path d="M${hx - 12} ${hy - 44} L${hx} ${hy - 46} M${hx} ${hy + 34} L${hx + 12} ${hy + 32}" ${stroke} stroke-width="3"/>`;
    case "sword":
      return `<path d="M${hx} ${hy} L${hx + 6} ${hy - 130}" ${stroke} stroke-width="3.5"/><path d="M${hx - 12} ${hy - 10} L${hx + 13} ${hy - 13}" ${stroke} stroke-width="5"/><path d="M${hx} ${hy + 4} l-6 22" stroke="#a8352a" stroke-width="3" stroke-linecap="round"/>`;
    case "flower":
      return `<path d="M${hx} ${hy} Q${hx + 6} ${hy - 40} ${hx + 2} ${hy - 70}" ${stroke} stroke-width="2"/><g fill="#c0584a" fill-opacity="0.75"><circle cx="${hx + 2}" cy="${hy - 74}" r="9"/><circle cx="${hx - 8}" cy="${hy - 66}" r="7"/><circle cx="${hx + 12}" cy="${hy - 64}" r="7"/></g>`;
    case "staff":
      return `<path d="M${hx} ${hy - 60} L${hx + 10} ${hy + 190}" ${stroke} stroke-width="4.5"/><path d="M${hx - 8} ${hy - 60} Q${hx} ${hy - 74} ${hx + 10} ${hy - 60}" ${stroke} stroke-width="4"/>`;
    case "fan":
      return `<path d="M${hx} ${hy} L${hx - 34} ${hy - 42} Q${hx} ${hy - 60} ${hx + 34} ${hy - 42} Z" fill="${paper}" stroke="${ink}" stroke-width="2"/><path d="M${hx} ${hy} L${hx - 12} ${hy - 50} M${hx} ${hy} L${hx + 12} ${hy - 50}" ${stroke} stroke-width="1"/>`;
    case "flute":
      return `<path d="M${hx - 50} ${hy - 30} L${hx + 40} ${hy + 6}" ${stroke} stroke-width="5"/><path d="M${hx - 30} ${hy - 22} l2 1 M${hx - 16} ${hy - 16} l2 1 M${hx - 2} ${hy - 10} l2 1" stroke="${paper}" stroke-width="2"/>`;
    case "book":
      return `<path d="M${hx - 20} ${hy - 18} L${hx + 20} ${hy - 24} L${hx + 22} ${hy + 4} L${hx - 18} ${hy + 10} Z" fill="#3f5c6e" fill-opacity="0.8" stroke="${ink}" stroke-width="2"/>`;
  }
}

/**
 * A standing figure in ink line and light wash on a transparent ground: head and topknot, a long robe
 * with wide sleeves, what the figure holds, and a red seal with its name. `wash` tints the robe.
 */
export function figure(options: {
  id: string;
  seed: number;
  name: string;
  attribute: FigureAttribute;
  wash: string;
  small?: boolean;
}): SvgPart {
  const width = 300;
  const height = 450;
  const random = seededRandom(options.seed);
  const s = options.small ? 0.7 : 1; // the book boy stands shorter
  const cx = 140;
  const foot = 440;
  const top = foot - 400 * s;
  const headR = 24 * s;
  const headY = top + headR + 14 * s;
  const shoulderY = headY + headR + 14 * s;
  const hem = between(random, 46, 62) * s;
  const lean = between(random, -10, 10) * s;
  const robe = `M${n(cx - 26 * s)} ${n(shoulderY)} Q${n(cx - 46 * s)} ${n((shoulderY + foot) / 2)} ${n(cx - hem + lean)} ${n(foot)} L${n(cx + hem + lean)} ${n(foot)} Q${n(cx + 44 * s)} ${n((shoulderY + foot) / 2)} ${n(cx + 26 * s)} ${n(shoulderY)} Z`;
  const handX = cx + 58 * s;
  const handY = shoulderY + 118 * s;
  const sleeve = `M${n(cx + 20 * s)} ${n(shoulderY + 6)} Q${n(cx + 70 * s)} ${n(shoulderY + 60 * s)} ${n(handX)} ${n(handY)} L${n(handX - 26 * s)} ${n(handY + 18 * s)} Q${n(cx + 30 * s)} ${n(shoulderY + 90 * s)} ${n(cx + 8 * s)} ${n(shoulderY + 40 * s)} Z`;
  const otherSleeve = `M${n(cx - 20 * s)} ${n(shoulderY + 6)} Q${n(cx - 62 * s)} ${n(shoulderY + 80 * s)} ${n(cx - 40 * s)} ${n(shoulderY + 150 * s)} L${n(cx - 18 * s)} ${n(shoulderY + 140 * s)} Z`;
  let folds = "";
  for (let k = 0; k < 4; k++) {
    const x = cx + between(random, -24, 24) * s;
    folds += `M${n(x)} ${n(shoulderY + between(random, 60, 120) * s)} q${n(between(random, -8, 8))} ${n(80 * s)} ${n(between(random, -12, 12))} ${n(between(random, 120, 190) * s)}`;
  }
  const hair = options.small
    ? `<circle cx="${n(cx - 18 * s)}" cy="${n(headY - headR)}" r="${n(9 * s)}" fill="${ink}"/><circle cx="${n(cx + 18 * s)}" cy="${n(headY - headR)}" r="${n(9 * s)}" fill="${ink}"/>`
    : `<path d="M${n(cx - 10 * s)} ${n(headY - headR + 2)} Q${n(cx)} ${n(headY - headR - 22 * s)} ${n(cx + 10 * s)} ${n(headY - headR + 2)} Z" fill="${ink}"/><path d="M${n(cx - 2)} ${n(headY - headR - 14 * s)} l${n(22 * s)} ${n(-6 * s)}" stroke="${ink}" stroke-width="2.5" stroke-linecap="round"/>`;
  const body =
    `<ellipse cx="${n(cx + lean)}" cy="${foot}" rx="${n(hem + 16)}" ry="7" fill="${ink}" fill-opacity="0.12"/>` +
    // Paper under the wash: the figure is solid to a tap, only the ground around it is clear.
    `<path d="${robe} ${otherSleeve} ${sleeve}" fill="${paper}"/>` +
    `<path d="${robe}" fill="${options.wash}" fill-opacity="0.42" stroke="${ink}" stroke-width="3.2" stroke-linejoin="round"/>` +
    `<path d="${folds}" fill="none" stroke="${ink}" stroke-opacity="0.45" stroke-width="1.6" stroke-linecap="round"/>` +
    `<path d="M${n(cx - 22 * s)} ${n(shoulderY + 66 * s)} L${n(cx + 22 * s)} ${n(shoulderY + 62 * s)}" stroke="${ink}" stroke-width="4"/>` +
    `<path d="${otherSleeve}" fill="${options.wash}" fill-opacity="0.5" stroke="${ink}" stroke-width="2.6"/>` +
    `<circle cx="${n(cx)}" cy="${n(headY)}" r="${n(headR)}" fill="#f3e6d2" stroke="${ink}" stroke-width="2.6"/>` +
    `<path d="M${n(cx - 8 * s)} ${n(headY - 2)} l4 0 M${n(cx + 5 * s)} ${n(headY - 2)} l4 0" stroke="${ink}" stroke-width="2" stroke-linecap="round"/>` +
    (options.small
      ? ""
      : `<path d="M${n(cx - 8 * s)} ${n(headY + 14 * s)} q8 ${n(22 * s)} 16 0" fill="none" stroke="${ink}" stroke-width="1.6" stroke-opacity="0.8"/>`) +
    hair +
    attributeShape(options.attribute, handX - 10 * s, handY - 4 * s) +
    `<path d="${sleeve}" fill="${options.wash}" fill-opacity="0.5" stroke="${ink}" stroke-width="2.6"/>` +
    nameSeal(options.name, 246, top - 10, 34);
  return { width, height, defs: "", body: `<g id="${options.id}">${body}</g>` };
}

/** A round icon: a wash disc with one character, for menu buttons. */
export function glyphIcon(options: { glyph: string; wash: string; size?: number }): SvgPart {
  const size = options.size ?? 96;
  const r = size / 2;
  const glyph = escapeXml(options.glyph);
  const body =
    `<circle cx="${r}" cy="${r}" r="${n(r - 3)}" fill="${options.wash}" fill-opacity="0.55" stroke="${ink}" stroke-width="3"/>` +
    `<text x="${r}" y="${n(r + size * 0.16)}" font-size="${n(size * 0.46)}" text-anchor="middle" font-family="serif" fill="${ink}">${glyph}</text>`;
  return { width: size, height: size, defs: "", body };
}

/** One large faint character in the sky, naming a stretch of the scroll. */
export function skyGlyph(options: { glyph: string; size: number }): SvgPart {
  const { size } = options;
  const glyph = escapeXml(options.glyph);
  return {
    width: size,
    height: size,
    defs: "",
    body: `<text x="${size / 2}" y="${n(size * 0.84)}" font-size="${n(size * 0.9)}" text-anchor="middle" font-family="serif" fill="${distantInk}" fill-opacity="0.16">${glyph}</text>`,
  };
}

/** One bamboo leaf from its base along `angle` (rad): a long blade, widest near its base, tapering to a point. */
function bambooLeaf(x: number, y: number, angle: number, length: number, width: number): string {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const at = (along: number, across: number): string => `${n(x + cos * along - sin * across)} ${n(y + sin * along + cos * across)}`;
  return `M${at(0, 0)} Q${at(length * 0.3, width)} ${at(length, 0)} Q${at(length * 0.3, -width)} ${at(0, 0)} Z`;
}

/** A spray of bamboo hanging from the top left corner: a few thin stems bending down and right, leaves in clusters of three to five. */
export function bambooSpray(options: { id: string; width: number; height: number; seed: number }): SvgPart {
  const { width, height } = options;
  const random = seededRandom(options.seed);
  let stems = "";
  let leaves = "";
  for (let s = 0; s < 3; s++) {
    const endX = width * between(random, 0.55, 0.95);
    const endY = height * between(random, 0.45, 0.9);
    const bendX = endX * between(random, 0.2, 0.45);
    const bendY = endY * between(random, 0.55, 0.8);
    stems += `M0 ${n(s * 6)} Q${n(bendX)} ${n(bendY)} ${n(endX)} ${n(endY)}`;
    const clusters = 2 + Math.floor(random() * 2);
    for (let c = 1; c <= clusters; c++) {
      const t = c / clusters;
      // A point of the stem's curve, where a cluster of leaves grows.
      const px = 2 * (1 - t) * t * bendX + t * t * endX;
      const py = (1 - t) * (1 - t) * s * 6 + 2 * (1 - t) * t * bendY + t * t * endY;
      const count = 3 + Math.floor(random() * 3);
      for (let k = 0; k < count; k++) {
        const angle = between(random, 0.15, 1.5);
        leaves += bambooLeaf(px, py, angle, between(random, 0.18, 0.3) * width, between(random, 5, 8));
      }
    }
  }
  const body =
    `<path d="${stems}" fill="none" stroke="${ink}" stroke-opacity="0.7" stroke-width="2.2" stroke-linecap="round"/>` +
    `<path d="${leaves}" fill="${ink}" fill-opacity="0.72"/>`;
  return { width, height, defs: "", body };
}

/** A pine in a shallow glazed pot, as a scholar keeps on a terrace. */
export function pottedPine(options: { id: string; width: number; height: number; seed: number }): SvgPart {
  const { width, height } = options;
  const potHeight = height * 0.16;
  const tree = pine({ id: options.id, width, height: height - potHeight * 0.6, seed: options.seed });
  const top = height - potHeight;
  const pot =
    `<path d="M${n(width * 0.12)} ${n(top)} L${n(width * 0.88)} ${n(top)} L${n(width * 0.78)} ${n(height - 4)} L${n(width * 0.22)} ${n(height - 4)} Z" fill="#5b6f6a"/>` +
    `<rect x="${n(width * 0.08)}" y="${n(top - 6)}" width="${n(width * 0.84)}" height="8" rx="3" fill="#4a5c58"/>` +
    `<path d="M${n(width * 0.3)} ${n(top + potHeight * 0.45)} h${n(width * 0.4)}" stroke="${paper}" stroke-opacity="0.35" stroke-width="2"/>`;
  return { width, height, defs: tree.defs, body: tree.body + pot };
}

/**
 * A long handscroll's near ground, left to right: rolling hills over a river, pines on the banks, a
 * pavilion on a rock and willows by the water, with the painter's seal at the end. Its sky is left open,
 * so that the far hills and the moon of the stroll show behind it.
 */
export function handscroll(options: { id: string; width: number; height: number; seed: number }): SvgPart {
  const { id, width, height } = options;
  const random = seededRandom(options.seed);
  const defs: string[] = [];
  const parts: string[] = [];
  const add = (part: SvgPart, x: number, y: number, scale = 1) => {
    defs.push(part.defs);
    parts.push(place(part, x, y, scale));
  };
  add(
    mountains({ id: `${id}-hills`, width, height: height * 0.46, seed: options.seed + 1, layers: 2, opacity: [0.4, 0.78], reach: 0.82 }),
    0,
    height * 0.34,
  );
  add(mist({ id: `${id}-mist`, width, height: height * 0.16, seed: options.seed + 2 }), 0, height * 0.62);
  add(water({ id: `${id}-river`, width, height: height * 0.26, seed: options.seed + 3 }), 0, height * 0.74);
  for (let k = 0; k < Math.round(width / 800); k++) {
    const x = (k + between(random, 0.05, 0.35)) * 800;
    add(pine({ id: `${id}-pine${k}`, width: 360, height: 480, seed: options.seed + 10 + k }), x, height * 0.36, between(random, 0.7, 0.95));
  }
  add(pavilion({ id: `${id}-pavilion` }), width * 0.48, height * 0.55, 0.55);
  for (let k = 0; k < Math.round(width / 1000); k++) {
    const x = (k + between(random, 0.55, 0.8)) * 1000;
    add(willow({ id: `${id}-willow${k}`, width: 320, height: 420, seed: options.seed + 20 + k }), x, height * 0.6, 0.6);
  }
  parts.push(seal(width - height * 0.12, height * 0.84, height * 0.05));
  return { width, height, defs: defs.join(""), body: parts.join("") };
}

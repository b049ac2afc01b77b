import { cardMakerPictureNames } from "@verselume/contract";
import { mist, mountains, svgDocument, water, type SvgPart } from "./inkwash";
import { between, seededRandom } from "./random";

/**
 * The card maker's pictures, drawn as SVG under their fixed names: the sample card's picture (a
 * peach-blossom valley), a thumbnail of each template, and the grid templates' paper, corner ornament
 * and ruling.
 */
const place = (part: SvgPart, x: number, y: number, scale = 1) => `<g transform="translate(${x} ${y}) scale(${scale})">${part.body}</g>`;
const r1 = (value: number) => Math.round(value * 10) / 10;

const ink = "#1f2428";
const paper = "#f5f1e7";
const blossom = "#d9828a";
const rule = "#8a3b2c";

/** Peach trees in bloom by a stream under misty hills: the picture of the sample card (750 × 560). */
function peachValley(): string {
  const width = 750;
  const height = 560;
  const random = seededRandom(5005);
  const far = mountains({ id: "pvf", width, height: 300, seed: 5006, layers: 2, opacity: [0.2, 0.34], reach: 0.9, distant: true });
  const near = mountains({ id: "pvn", width, height: 220, seed: 5007, layers: 1, opacity: [0.5, 0.7], reach: 0.75 });
  const fog = mist({ id: "pvm", width, height: 140, seed: 5008 });
  const stream = water({ id: "pvw", width, height: 150, seed: 5009 });
  const trees: string[] = [];
  for (let t = 0; t < 5; t++) {
    const x = between(random, 0.05, 0.95) * width;
    const base = between(random, 0.78, 0.9) * height;
    const top = base - between(random, 70, 120);
    trees.push(
      `<path d="M${r1(x)} ${r1(base)} Q${r1(x - 8)} ${r1((base + top) / 2)} ${r1(x + 4)} ${r1(top)}" stroke="${ink}" stroke-width="4" fill="none" stroke-linecap="round"/>`,
    );
    for (let b = 0; b < 26; b++) {
      const angle = between(random, 0, Math.PI * 2);
      const reach = between(random, 6, 46);
      trees.push(
        `<circle cx="${r1(x + Math.cos(angle) * reach * 1.3)}" cy="${r1(top + Math.sin(angle) * reach * 0.8)}" r="${r1(between(random, 2.5, 6))}" fill="${blossom}" fill-opacity="${r1(between(random, 0.45, 0.85))}"/>`,
      );
    }
  }
  const defs = [far.defs, near.defs, fog.defs, stream.defs].join("");
  const body =
    `<rect width="${width}" height="${height}" fill="${paper}"/>` +
    place(far, 0, 40) +
    place(fog, 0, 250) +
    place(near, 0, 200) +
    place(stream, 0, 410) +
    trees.join("");
  return svgDocument({ width, height, defs, body });
}

/** Grey bars standing for lines of text in a thumbnail. */
function bars(count: number, at: (i: number) => [x: number, y: number, w: number, h: number]): string {
  return Array.from({ length: count }, (_, i) => {
    const [x, y, w, h] = at(i);
    return `<rect x="${r1(x)}" y="${r1(y)}" width="${r1(w)}" height="${r1(h)}" rx="2" fill="${ink}" fill-opacity="${i < 2 ? 0.7 : 0.4}"/>`;
  }).join("");
}

/** A small painting for the thumbnails' picture band. */
function thumbBand(id: string, width: number, height: number): { defs: string; body: string } {
  const hills = mountains({ id, width, height, seed: 5101, layers: 2, opacity: [0.25, 0.6], reach: 0.85 });
  return { defs: hills.defs, body: `<rect width="${width}" height="${height}" fill="#e9e2d0"/>${hills.body}` };
}

const thumbWidth = 240;
const thumbHeight = 400;

function thumbnail(kind: "def" | "tl" | "jz" | "line"): string {
  const w = thumbWidth;
  const h = thumbHeight;
  let defs = "";
  let body = `<rect width="${w}" height="${h}" fill="#d8d8d8"/>`;
  if (kind === "def" || kind === "tl") {
    const band = thumbBand(`th-${kind}`, w - 20, 110);
    defs = band.defs;
    body += `<rect x="10" y="10" width="${w - 20}" height="${h - 20}" fill="#ffffff"/><g transform="translate(10 10)">${band.body}</g>`;
    body +=
      kind === "def"
        ? bars(8, (i) => [i < 2 ? 70 : 40, 140 + i * 28, i < 2 ? 100 : 160, 10])
        : bars(8, (i) => [w - 40 - i * 22, 140 + (i < 2 ? 0 : 10), 10, i < 2 ? 90 : 200]);
  } else {
    const gridLeft = kind === "jz" ? 14 : 60;
    const gridWidth = w - gridLeft - 14;
    body += `<rect x="0" y="40" width="${w}" height="${h - 80}" fill="#efe4cc"/>`;
    const lines: string[] = [];
    for (let x = gridLeft; x <= gridLeft + gridWidth; x += 18)
      lines.push(`<line x1="${x}" y1="60" x2="${x}" y2="${h - 60}" stroke="${rule}" stroke-opacity="0.35"/>`);
    for (let y = 60; y <= h - 60; y += 18)
      lines.push(`<line x1="${gridLeft}" y1="${y}" x2="${gridLeft + gridWidth}" y2="${y}" stroke="${rule}" stroke-opacity="0.2"/>`);
    body += `<rect x="${gridLeft}" y="60" width="${gridWidth}" height="${h - 120}" fill="none" stroke="${ink}" stroke-width="2"/>${lines.join("")}`;
    body += bars(Math.floor(gridWidth / 18) - 1, (i) => [gridLeft + gridWidth - 14 - i * 18, 66, 10, i < 2 ? 90 : 200 - (i % 3) * 30]);
    body += `<rect x="${gridLeft + 4}" y="${h - 84}" width="16" height="16" rx="2" fill="#b8322a"/>`;
  }
  return svgDocument({ width: w, height: h, defs, body });
}

/** Paper flecked with sand and fibres, in a tile that repeats without seams (300 × 300). */
function sandPaper(): string {
  const size = 300;
  const random = seededRandom(5201);
  const flecks: string[] = [];
  for (let i = 0; i < 140; i++) {
    const x = between(random, 0, size);
    const y = between(random, 0, size);
    flecks.push(
      `<circle cx="${r1(x)}" cy="${r1(y)}" r="${r1(between(random, 0.4, 1.4))}" fill="#6b5a3e" fill-opacity="${r1(between(random, 0.06, 0.2))}"/>`,
    );
  }
  for (let i = 0; i < 24; i++) {
    const x = between(random, 10, size - 30);
    const y = between(random, 10, size - 10);
    const dx = between(random, -20, 20);
    const dy = between(random, -6, 6);
    flecks.push(
      `<path d="M${r1(x)} ${r1(y)} q${r1(dx / 2)} ${r1(dy * 2)} ${r1(dx)} ${r1(dy)}" stroke="#8c7a58" stroke-opacity="0.12" stroke-width="0.8" fill="none"/>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}"><rect width="${size}" height="${size}" fill="#f1e6cf"/>${flecks.join("")}</svg>`;
}

/** A plum branch reaching in from the top right corner, with a few blossoms (160 × 160). */
function cornerBranch(): string {
  const size = 160;
  const random = seededRandom(5301);
  const branch = `<path d="M160 6 C120 14 96 30 70 58 S34 96 18 118" stroke="${ink}" stroke-width="5" fill="none" stroke-linecap="round"/><path d="M104 26 C96 44 98 62 88 80" stroke="${ink}" stroke-width="3" fill="none" stroke-linecap="round"/><path d="M62 66 C52 64 40 66 30 60" stroke="${ink}" stroke-width="2.5" fill="none" stroke-linecap="round"/>`;
  const flowers: string[] = [];
  const at: [number, number][] = [
    [118, 20],
    [90, 80],
    [70, 58],
    [34, 60],
    [22, 114],
    [140, 12],
  ];
  for (const [x, y] of at) {
    for (let petal = 0; petal < 5; petal++) {
      const angle = (petal / 5) * Math.PI * 2 + between(random, 0, 0.4);
      flowers.push(
        `<circle cx="${r1(x + Math.cos(angle) * 4.5)}" cy="${r1(y + Math.sin(angle) * 4.5)}" r="3.6" fill="#c2404a" fill-opacity="0.8"/>`,
      );
    }
    flowers.push(`<circle cx="${x}" cy="${y}" r="1.6" fill="#f2d46b"/>`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${branch}${flowers.join("")}</svg>`;
}

/** One 30 × 30 cell of the ruled grid: a vermilion rule on its left and a faint one at its foot, so tiles join into columns. */
function gridCell(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30" viewBox="0 0 30 30"><line x1="0.5" y1="0" x2="0.5" y2="30" stroke="${rule}" stroke-opacity="0.55"/><line x1="0" y1="29.5" x2="30" y2="29.5" stroke="${rule}" stroke-opacity="0.14"/></svg>`;
}

export const cardMakerDrawings: Record<string, () => string> = {
  [cardMakerPictureNames.sample]: peachValley,
  [cardMakerPictureNames.defThumb]: () => thumbnail("def"),
  [cardMakerPictureNames.tlThumb]: () => thumbnail("tl"),
  [cardMakerPictureNames.jzThumb]: () => thumbnail("jz"),
  [cardMakerPictureNames.lineThumb]: () => thumbnail("line"),
  [cardMakerPictureNames.paper]: sandPaper,
  [cardMakerPictureNames.corner]: cornerBranch,
  [cardMakerPictureNames.grid]: gridCell,
};

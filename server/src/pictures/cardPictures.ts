import { cardPictureNames } from "@verselume/contract";
import { moon, mist, mountains, svgDocument, type SvgPart } from "./inkwash";
import { cardMakerDrawings } from "./cardMakerPictures";

/**
 * The pictures of the famous-line card, drawn as SVG: a lined letter paper, an ink-wash painting laid
 * over it, and a seal; and those of the card maker (`cardMakerPictures.ts`). The app asks for them by their fixed names (".jpg", ".png"); they are served as
 * SVG, which every browser draws whatever the name ends in.
 */
const width = 900; // px, a 9:16 card
const height = 1600;

const place = (part: SvgPart, x: number, y: number, scale = 1) => `<g transform="translate(${x} ${y}) scale(${scale})">${part.body}</g>`;

function linedPaper(): string {
  // Nine columns between the card's paddings, ruled in faint vermilion as on letter paper. The paper
  // ages toward its edges by a gradient, not a noise filter: a capture redraws it at three times its size.
  const left = 0.097462 * width;
  const right = width - 0.10523 * width;
  const top = 0.1142857 * height;
  const bottom = height - 0.057143 * height;
  const pitch = (right - left) / 9;
  const rules = Array.from({ length: 10 }, (_, i) => {
    const x = Math.round((left + i * pitch) * 10) / 10;
    return `<line x1="${x}" y1="${top}" x2="${x}" y2="${bottom}" stroke="#b5533c" stroke-opacity="0.22" stroke-width="2"/>`;
  }).join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><radialGradient id="aged" cx="0.5" cy="0.45" r="0.75"><stop offset="0.6" stop-color="#f4ecd9"/><stop offset="1" stop-color="#e9dcc0"/></radialGradient></defs>
<rect width="${width}" height="${height}" fill="url(#aged)"/>
<rect x="${left}" y="${top}" width="${right - left}" height="${bottom - top}" fill="none" stroke="#b5533c" stroke-opacity="0.3" stroke-width="3"/>${rules}
</svg>`;
}

function painting(): string {
  // Faint, and low on the card, so the columns above stay readable.
  const far = mountains({ id: "cf", width, height: 420, seed: 4242, layers: 2, opacity: [0.12, 0.22], reach: 0.9, distant: true });
  const near = mountains({ id: "cn", width, height: 300, seed: 4243, layers: 1, opacity: [0.25, 0.32], reach: 0.8 });
  const fog = mist({ id: "cm", width, height: 220, seed: 4244 });
  const disc = moon({ id: "cmoon", size: 260 });
  const defs = [far.defs, near.defs, fog.defs, disc.defs].join("");
  const body =
    place(disc, width * 0.06, height * 0.05) + place(far, 0, height - 560) + place(fog, 0, height - 330) + place(near, 0, height - 300);
  return svgDocument({ width, height, defs, body: `<g opacity="0.8">${body}</g>` });
}

function seal(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect x="8" y="8" width="184" height="184" rx="14" fill="#b8322a"/><rect x="20" y="20" width="160" height="160" rx="8" fill="none" stroke="#f6e6d8" stroke-width="5"/>
<text x="100" y="104" font-size="64" text-anchor="middle" dominant-baseline="middle" fill="#f6e6d8" font-family="'Noto Serif SC','Noto Serif CJK SC','Source Han Serif SC',serif" writing-mode="tb" letter-spacing="4">诗韵</text>
</svg>`;
}

const drawings: Record<string, () => string> = {
  [cardPictureNames.linedPaper]: linedPaper,
  [cardPictureNames.painting]: painting,
  [cardPictureNames.seal]: seal,
  ...cardMakerDrawings,
};

const drawn = new Map<string, string>();

/** The card picture at a path under the card picture folder, or null. */
export function cardPictureAt(path: string): string | null {
  const draw = Object.hasOwn(drawings, path) ? drawings[path] : undefined;
  if (!draw) return null;
  let svg = drawn.get(path);
  if (!svg) {
    svg = draw();
    drawn.set(path, svg);
  }
  return svg;
}

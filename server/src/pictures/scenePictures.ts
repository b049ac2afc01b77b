/**
 * The fixed set of scene pictures the server draws and serves under "/res/scene/<name>.svg".
 * Scripts and cover URLs only ever name pictures of this set; the route refuses any other name.
 */
import { bambooSpray, birds, boat, landscape, mist, moon, mountains, pine, pottedPine, svgDocument, water, type SvgPart } from "./inkwash";
import { seedOf } from "./random";
import { coverCount, scenePicturePrefix } from "@verselume/contract";

interface PictureDef {
  width: number; // px, the size scripts give the element
  height: number; // px
  draw(name: string): SvgPart;
}

const variants = <T>(count: number, make: (index: number) => T): T[] => Array.from({ length: count }, (_, index) => make(index));

const defs: [string, PictureDef][] = [
  ...variants(3, (i): [string, PictureDef] => [
    `far-mountains-${i}`,
    {
      width: 1400,
      height: 500,
      draw: (name) =>
        mountains({ id: name, width: 1400, height: 500, seed: seedOf(name), layers: 3, opacity: [0.16, 0.4], reach: 0.9, distant: true }),
    },
  ]),
  ...variants(3, (i): [string, PictureDef] => [
    `near-mountains-${i}`,
    {
      width: 1200,
      height: 520,
      draw: (name) => mountains({ id: name, width: 1200, height: 520, seed: seedOf(name), layers: 2, opacity: [0.5, 0.85], reach: 0.85 }),
    },
  ]),
  ...variants(3, (i): [string, PictureDef] => [
    `mist-${i}`,
    { width: 1000, height: 200, draw: (name) => mist({ id: name, width: 1000, height: 200, seed: seedOf(name) }) },
  ]),
  ...variants(2, (i): [string, PictureDef] => [
    `water-${i}`,
    { width: 1400, height: 300, draw: (name) => water({ id: name, width: 1400, height: 300, seed: seedOf(name) }) },
  ]),
  ["moon-0", { width: 300, height: 300, draw: (name) => moon({ id: name, size: 300 }) }],
  ...variants(2, (i): [string, PictureDef] => [
    `pine-${i}`,
    { width: 360, height: 480, draw: (name) => pine({ id: name, width: 360, height: 480, seed: seedOf(name) }) },
  ]),
  ["boat-0", { width: 220, height: 120, draw: (name) => boat({ id: name }) }],
  // The writer show's terrace: bamboo hanging from the top left and a potted pine.
  ...variants(2, (i): [string, PictureDef] => [
    `bamboo-${i}`,
    { width: 210, height: 281, draw: (name) => bambooSpray({ id: name, width: 210, height: 281, seed: seedOf(name) }) },
  ]),
  ["potted-pine-0", { width: 150, height: 200, draw: (name) => pottedPine({ id: name, width: 150, height: 200, seed: seedOf(name) }) }],
  ["birds-0", { width: 200, height: 100, draw: (name) => birds({ id: name, seed: seedOf(name) }) }],
  ...variants(coverCount, (i): [string, PictureDef] => [`cover-${i}`, { width: 600, height: 600, draw: () => landscape(i, 600) }]),
];

const pictures = new Map<string, PictureDef>(defs);
const drawn = new Map<string, string>();

/** Element size of a picture, for the scripts. */
export function scenePictureSize(name: string): { width: number; height: number } {
  const def = pictures.get(name);
  if (!def) throw new Error(`no scene picture ${name}`);
  return { width: def.width, height: def.height };
}

export function scenePictureUrl(name: string): string {
  if (!pictures.has(name)) throw new Error(`no scene picture ${name}`);
  return `${scenePicturePrefix}${name}.svg`;
}

/** The SVG text of a picture of the set, drawn once and kept; null for any other name. */
export function scenePictureSvg(name: string): string | null {
  const def = pictures.get(name);
  if (!def) return null;
  let svg = drawn.get(name);
  if (svg === undefined) {
    svg = svgDocument(def.draw(name));
    drawn.set(name, svg);
  }
  return svg;
}

export function scenePictureNames(): string[] {
  return [...pictures.keys()];
}

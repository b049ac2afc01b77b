/**
 * The image stroll's scene: a long handscroll drawn in ink wash and cut into upright pieces that stand
 * side by side, far hills and a moon behind it, mist, a boat and birds before it that move on their own,
 * and two groups of famous lines written in columns. Its pictures are served under
 * "/res/stroll/<kind>-<hash>.svg", named by a hash of their content; any other name is refused.
 *
 * Units: scene units are CSS pixels at depth 0; the camera stands at z 600 looking at the origin, so on a
 * 390 × 844 screen it sees some 920 units of height and 425 of width at depth 0. The stroll's control keeps
 * its target between x 0 and 1500, so the scroll reaches from −450 to 1950.
 */
import { createHash } from "node:crypto";
import { strollPicturePrefix, type CameraMove, type ImgStrollConfig, type SceneRole, type SceneTextItem } from "@verselume/contract";
import { birds, boat, handscroll, mist, moon, mountains, svgDocument, type SvgPart } from "./inkwash";
import { seedOf } from "./random";

const scroll = { left: -450, width: 2400, height: 1000, pieces: 6 };
const pieceWidth = scroll.width / scroll.pieces;

interface StrollPicture {
  url: string;
  width: number; // px
  height: number; // px
}

let drawn: { files: Map<string, string>; config: ImgStrollConfig } | undefined;

/** The SVG text of a picture of the stroll; null for any other name. */
export function strollPictureSvg(file: string): string | null {
  drawn ??= drawStroll();
  return drawn.files.get(file) ?? null;
}

/** The scene configuration the stroll screen asks for. */
export function imgStrollConfig(): ImgStrollConfig {
  drawn ??= drawStroll();
  return drawn.config;
}

/** Pieces overlap by this much (px) on each side, so no seam of the page's background shows between them. */
const overlap = 1;

/** One upright piece of the scroll: the whole drawing seen through a window `pieceWidth` wide, with the overlap. */
function piece(part: SvgPart, index: number): string {
  const defs = part.defs ? `<defs>${part.defs}</defs>` : "";
  const width = pieceWidth + 2 * overlap;
  const x = index * pieceWidth - overlap;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${part.height}" viewBox="${x} 0 ${width} ${part.height}">${defs}${part.body}</svg>`;
}

/** Famous lines the two text groups write: 王维《汉江临泛》 and 王维《终南别业》. */
const lines: SceneTextItem[] = [
  { textContent: "江流天地外", extClass: "lg-1-text" },
  { textContent: "山色有无中" },
  { textContent: "行到水穷处" },
  { textContent: "坐看云起时" },
];

/** A slow dolly in once the scene is built: a single step plays once and leaves the drag to the reader. */
const cameraMoveConfig: CameraMove[] = [
  { toPos: { detZ: -120 }, runTime: 5000, delay: 800, easingType: "Sinusoidal", easingValue: "InOut" },
];

function drawStroll(): { files: Map<string, string>; config: ImgStrollConfig } {
  const files = new Map<string, string>();
  const add = (kind: string, svg: string, width: number, height: number): StrollPicture => {
    const file = `${kind}-${createHash("sha256").update(svg).digest("hex").slice(0, 16)}.svg`;
    files.set(file, svg);
    return { url: `${strollPicturePrefix}${file}`, width, height };
  };
  const addPart = (kind: string, part: SvgPart) => add(kind, svgDocument(part), part.width, part.height);
  const role = (picture: StrollPicture, position: SceneRole["position"], extra: Partial<SceneRole> = {}): SceneRole => ({
    roleImgUrl: picture.url,
    size: { width: picture.width, height: picture.height },
    position,
    ...extra,
  });

  const ground = handscroll({ id: "stroll", width: scroll.width, height: scroll.height, seed: seedOf("stroll-scroll") });
  const pieces = Array.from({ length: scroll.pieces }, (_, i) => add("scroll", piece(ground, i), pieceWidth + 2 * overlap, scroll.height));
  const far = addPart(
    "far",
    mountains({
      id: "stroll-far",
      width: 2600,
      height: 640,
      seed: seedOf("stroll-far"),
      layers: 3,
      opacity: [0.12, 0.32],
      reach: 0.9,
      distant: true,
    }),
  );
  const fullMoon = addPart("moon", moon({ id: "stroll-moon", size: 300 }));
  const cloud = addPart("mist", mist({ id: "stroll-mist", width: 1000, height: 200, seed: seedOf("stroll-mist") }));
  const skiff = addPart("boat", boat({ id: "stroll-boat" }));
  const flock = addPart("birds", birds({ id: "stroll-birds", seed: seedOf("stroll-birds") }));

  const gameRoleList: SceneRole[] = [
    role(
      fullMoon,
      { x: 1250, y: 520, z: -900 },
      { scale: { x: 1.4, y: 1.4, z: 1 }, tween: { scale: { detX: -0.05, detY: -0.05, time: 6000 } } },
    ),
    role(far, { x: 750, y: 180, z: -700 }, { scale: { x: 1.5, y: 1.5, z: 1 } }),
    role(flock, { x: 900, y: 330, z: -200 }, { tween: { position: { detX: 300, detY: -40, time: 24000 } } }),
    ...pieces.map((p, i) => role(p, { x: scroll.left + pieceWidth * (i + 0.5), y: 0, z: 0 })),
    role(cloud, { x: 400, y: -120, z: 150 }, { tween: { position: { detX: -200, time: 16000 } } }),
    role(skiff, { x: 300, y: -330, z: 100 }, { tween: { position: { detX: -250, time: 20000 }, rotation: { detZ: 2, time: 3000 } } }),
  ];
  return {
    files,
    config: {
      cameraConfig: { fov: 75, near: 1, far: 5000, position: { x: 0, y: 0, z: 600 }, lookAtPos: { x: 0, y: 0, z: 0 } },
      cameraMoveConfig,
      gameRoleList,
      textInfoList: [
        { position: { x: 150, y: 110, z: 80 }, itemDetX: -40, opacity: 0.9, tween: { position: { detY: 8, time: 6000 } } },
        { position: { x: 1380, y: 120, z: 40 }, itemDetX: -40, opacity: 0.75, tween: { position: { detY: 10, time: 7000, delay: 1000 } } },
      ],
      textItemList: lines,
    },
  };
}

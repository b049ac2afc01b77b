/**
 * Scene scripts for poems, built from a few landscape templates of our own pictures.
 *
 * Units: positions are CSS pixels in the app's 3D scene (y up); the camera stands at z 600
 * looking at the origin, so a layer at depth z shows at about 338 / (600 − z) of its size on a
 * 390 px square. Element movements go from the set-up value to it minus the deltas; camera move
 * deltas are added to the camera's starting position.
 */
import type {
  CameraConfig,
  CameraMove,
  GushiwenScriptAnimation,
  MovementSpec,
  SceneRole,
  SceneTextGroup,
  SceneTextItem,
} from "@verselume/contract";
import { scenePictureSize, scenePictureUrl } from "../pictures/scenePictures";
import { poemLines, poemPhrases } from "./poemText";
import { between, pick, seededRandom, type Random } from "../pictures/random";

export interface ScenePoem {
  id: number;
  content: string;
}

/** A script always has pictures, so the app plays it instead of falling back to a still picture. */
type SceneScript = Required<Omit<GushiwenScriptAnimation, "coverImgUrl">>;

const cameraConfig: CameraConfig = {
  fov: 60, // degrees
  near: 1,
  far: 5000,
  position: { x: 0, y: 0, z: 600 },
  lookAtPos: { x: 0, y: 0, z: 0 },
};

const columnChars = 7; // characters per text column, so a column fits the scene's height
const columnCount = 4;
const columnStep = -48; // px; negative: the first phrase stands rightmost, columns read right to left

interface Layer {
  picture: string;
  at: [x: number, y: number, z: number];
  scale?: number;
  tween?: SceneRole["tween"];
}

interface Template {
  layers(random: Random): Layer[];
  /**
   * Where the text columns stand: deep and low enough that four columns of seven characters stay below the
   * navigation bar, above the content card at rest and inside the square at every point of the camera's path.
   */
  text: [x: number, y: number, z: number];
}

const drift = (detX: number, time: number, delay = 0): MovementSpec => ({ detX, time, delay });
const sway = (degrees: number, time: number): MovementSpec => ({ detZ: degrees, time });
const jitter = (random: Random, spread: number) => Math.round(between(random, -spread, spread));

const variant = (random: Random, base: string, count: number) =>
  `${base}-${pick(
    random,
    Array.from({ length: count }, (_, i) => i),
  )}`;

const templates: Template[] = [
  {
    // Moonlit river: a moon over two ranges, mist between them, water with a drifting boat.
    layers: (random) => [
      {
        picture: "moon-0",
        at: [-480 + jitter(random, 60), 420, -1000],
        scale: 1.2,
        tween: { scale: { detX: -0.04, detY: -0.04, time: 6000 } },
      },
      { picture: variant(random, "far-mountains", 3), at: [jitter(random, 80), -60, -800], scale: 1.6 },
      { picture: variant(random, "mist", 3), at: [-80, -120, -500], scale: 1.6, tween: { position: drift(-120, 14000) } },
      { picture: variant(random, "near-mountains", 3), at: [60 + jitter(random, 60), -250, -250], scale: 1.3 },
      { picture: variant(random, "water", 2), at: [0, -330, -100], scale: 1.2 },
      { picture: variant(random, "mist", 3), at: [100, -250, -50], scale: 1.4, tween: { position: drift(100, 18000, 1000) } },
      { picture: "boat-0", at: [-60, -260, 50], scale: 0.9, tween: { position: drift(-140, 20000), rotation: sway(2, 3000) } },
    ],
    text: [120, 45, 150],
  },
  {
    // Pines in the wind: a pine framing the left edge, mist across the ranges, birds far off.
    layers: (random) => [
      { picture: variant(random, "far-mountains", 3), at: [jitter(random, 80), 0, -800], scale: 1.6 },
      { picture: "birds-0", at: [150, 250, -300], tween: { position: { detX: 200, detY: -30, time: 24000 } } },
      { picture: variant(random, "mist", 3), at: [0, -60, -500], scale: 1.6, tween: { position: drift(-100, 15000) } },
      { picture: variant(random, "near-mountains", 3), at: [-40 + jitter(random, 60), -200, -250], scale: 1.3 },
      { picture: variant(random, "mist", 3), at: [60, -230, -100], scale: 1.4, tween: { position: drift(120, 17000, 1500) } },
      { picture: variant(random, "pine", 2), at: [-250, -120, 150], scale: 1.1, tween: { rotation: sway(1.5, 5000) } },
    ],
    text: [120, 45, 150],
  },
  {
    // River village: wide water under low hills, a boat crossing, a pine on the right bank.
    layers: (random) => [
      { picture: variant(random, "far-mountains", 3), at: [jitter(random, 80), -100, -800], scale: 1.6 },
      { picture: variant(random, "mist", 3), at: [0, -140, -500], scale: 1.6, tween: { position: drift(-110, 16000) } },
      { picture: variant(random, "water", 2), at: [0, -250, -200], scale: 1.4 },
      { picture: "boat-0", at: [40, -250, 120], tween: { position: drift(160, 22000), rotation: sway(1.5, 3500) } },
      { picture: variant(random, "pine", 2), at: [260, -140, 100], scale: 0.9, tween: { rotation: sway(1.2, 5500) } },
      { picture: variant(random, "mist", 3), at: [-100, -300, 60], scale: 1.4, tween: { position: drift(90, 19000, 800) } },
    ],
    text: [0, 45, 150],
  },
];

function role(layer: Layer): SceneRole {
  const [x, y, z] = layer.at;
  const scale = layer.scale ?? 1;
  const result: SceneRole = { roleImgUrl: scenePictureUrl(layer.picture), size: scenePictureSize(layer.picture), position: { x, y, z } };
  if (scale !== 1) result.scale = { x: scale, y: scale, z: scale };
  if (layer.tween) result.tween = layer.tween;
  return result;
}

const showContent = (content: string | undefined): Pick<CameraMove, "startEvent"> =>
  content ? { startEvent: { type: "showContent", content } } : {};

/** Three moves that end where they began, so the loop back to the first is seamless. */
function cameraPath(lines: readonly string[]): CameraMove[] {
  const last = lines.length > 1 ? lines[lines.length - 1] : undefined;
  return [
    {
      toPos: { detX: -30, detY: 10, detZ: -40 },
      runTime: 7000,
      easingType: "Sinusoidal",
      easingValue: "InOut",
      startEvent: { type: "showTitle" },
    },
    {
      toPos: { detX: 40, detY: -10, detZ: -80 },
      runTime: 8000,
      delay: 1000,
      easingType: "Quadratic",
      easingValue: "InOut",
      ...showContent(lines[0]),
    },
    {
      toPos: { detX: 0, detY: 0, detZ: 0 },
      runTime: 7000,
      delay: 1000,
      easingType: "Sinusoidal",
      easingValue: "InOut",
      ...showContent(last),
    },
  ];
}

/** The script of one poem: the template and picture variants follow from its id, the words from its text. */
export function buildSceneScript(poem: ScenePoem): SceneScript {
  const random = seededRandom(Math.imul(poem.id, 0x9e3779b1));
  const template = templates[poem.id % templates.length] ?? templates[0]!;
  const lines = poemLines(poem.content);
  const phrases = poemPhrases(lines, columnChars).slice(0, columnCount);

  const textItemList: SceneTextItem[] = phrases.map((textContent, index) =>
    index === 0 ? { textContent, extClass: "lg-1-text" } : { textContent },
  );
  const [x, y, z] = template.text;
  const textInfoList: SceneTextGroup[] = textItemList.length
    ? [{ position: { x, y, z }, itemDetX: columnStep, opacity: 0.9, tween: { position: { detY: 8, time: 6000 } } }]
    : [];

  return {
    roleInfoList: template.layers(random).map(role),
    cameraMoveList: cameraPath(lines),
    cameraConfig,
    textInfoList,
    textItemList,
  };
}

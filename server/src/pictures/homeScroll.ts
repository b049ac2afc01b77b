/**
 * The home handscroll laid out in scene units: the poets found in the corpus stand left to right in
 * the order of `scrollPoets`, the book boy at the start, scenery bands behind them at several depths,
 * and each era's character faint in the sky over its stretch. The camera looks at the figures' plane
 * from `cameraDistance`, so one screen of finger movement pans one screen of figures at `panSpeed` 1.
 */
import type { AppIndexInfo, NavigationItem } from "@verselume/contract";
import { homePictures, quickMenuScreens, scrollPoets, type HomePicture } from "./homePictures";

interface ScrollWriter {
  id: number;
  name: string;
}

const cameraDistance = 150;
const fov = 75; // degrees
/** The control keeps the camera at most this far from level (rad); the camera starts there. */
const maxPolarAngle = 1.5;
/** Width of the view at the figures' plane on a 390 × 844 screen, with room for wider screens. */
const halfViewAt = (depth: number): number => (((cameraDistance + depth) * Math.tan(((fov / 2) * Math.PI) / 180) * 390) / 844) * 1.4;

const figureSize = { width: 60, height: 90 };
const figureSpacing = 75;
const firstFigureX = 25;
const groundY = -100; // feet of the figures

/** The era characters in the sky: their size, and the least room between two (scene units at their depth). */
const eraGlyphSize = 150;
const eraGlyphGap = 30;

const figureX = (i: number): number => firstFigureX + figureSpacing * i;
/** The far end of the longest scroll, so the bands cover every scroll the corpus can give. */
const longestEnd = figureX(scrollPoets.length - 1);

type Role = Record<string, unknown>;

function bandRole(picture: HomePicture, depth: number, bottomShare: number, tween?: { detX: number; detY: number; time: number }): Role {
  const half = halfViewAt(depth);
  const left = -half;
  const right = longestEnd + half;
  const width = right - left;
  const height = (width * picture.height) / picture.width;
  const halfHeight = (cameraDistance + depth) * Math.tan(((fov / 2) * Math.PI) / 180);
  const bottom = -halfHeight * bottomShare;
  return bgRole(picture, { width, height }, { x: (left + right) / 2, y: bottom + height / 2, z: -depth }, tween);
}

function bgRole(
  picture: HomePicture,
  size: { width: number; height: number },
  position: { x: number; y: number; z: number },
  tween?: Role,
): Role {
  return {
    id: 0,
    roleName: "",
    roleType: "bg",
    roleImgUrl: picture.url,
    size: round(size),
    position: round(position),
    ...(tween ? { tween } : {}),
  };
}

const round = <T extends Record<string, number>>(record: T): T =>
  Object.fromEntries(Object.entries(record).map(([k, v]) => [k, Math.round(v * 100) / 100])) as T;

/** The scene record of the home screen for the writers found, in scroll order. */
export function homeScroll(writers: ScrollWriter[]): AppIndexInfo {
  const pictures = homePictures();
  const found = new Map(writers.map((w) => [w.name, w]));
  const poets = scrollPoets.filter((p) => found.has(p.name));
  const roles: Role[] = [
    bandRole(pictures.far, 900, 0.62),
    ...eraRoles(poets.map((p) => p.era)),
    bandRole(pictures.middle, 450, 0.55),
    bgRole(pictures.pavilion, { width: 80, height: 75 }, { x: 400, y: -120, z: -250 }),
    bandRole(pictures.mist, 300, 0.45, { detX: 40, detY: 0, time: 20000 }),
    bandRole(pictures.river, 120, 0.9),
    ...pictures.willows.map((w, i) => bgRole(w, { width: 64, height: 84 }, { x: 150 + i * 470, y: -87, z: -60 })),
    {
      id: 0,
      roleName: "书童",
      roleType: "qmHelper",
      roleImgUrl: pictures.boy.url,
      size: { ...figureSize },
      position: { x: -28, y: groundY + figureSize.height / 2, z: 12 },
    },
    ...poets.map((p, i) => {
      const writer = found.get(p.name) as ScrollWriter;
      const picture = pictures.figures.get(p.name) as HomePicture;
      return {
        id: writer.id,
        roleName: writer.name,
        roleType: "writer",
        roleImgUrl: picture.url,
        size: { ...figureSize },
        position: { x: figureX(i), y: groundY + figureSize.height / 2, z: 0 },
      };
    }),
  ];
  const end = poets.length > 0 ? figureX(poets.length - 1) - firstFigureX : 0;
  const lift = cameraDistance * Math.cos(maxPolarAngle);
  return {
    cameraConfig: {
      fov,
      near: 0.1,
      far: 5000,
      position: round({ x: 0, y: lift, z: cameraDistance * Math.sin(maxPolarAngle) }),
      lookAtPos: { x: 0, y: 0, z: 0 },
    },
    controlsConfig: {
      minPolarAngle: 0,
      maxPolarAngle,
      enableZoom: false,
      enableDamping: true,
      dampingFactor: 0.05,
      panSpeed: 1,
      minMoveX: 0,
      maxMoveX: end,
    },
    gameRoleList: roles,
    quickMenuInfo: { btnInfoList: quickMenuButtons(), showMsg: "已唤出快捷菜单！点击任意位置关闭！" },
  };

  /**
   * Each era's character over the middle of its stretch; an era of one or two poets has a stretch
   * narrower than the character, so a character that would reach into the one before it moves right.
   */
  function eraRoles(eras: string[]): Role[] {
    const spans = new Map<string, number[]>();
    eras.forEach((era, i) => spans.set(era, [...(spans.get(era) ?? []), figureX(i)]));
    let lastX = -Infinity;
    return [...spans].map(([era, xs]) => {
      const picture = pictures.eras.get(era) as HomePicture;
      const x = Math.max(xs.reduce((a, b) => a + b, 0) / xs.length, lastX + eraGlyphSize + eraGlyphGap);
      lastX = x;
      return bgRole(picture, { width: eraGlyphSize, height: eraGlyphSize }, { x, y: 330, z: -600 });
    });
  }
}

function quickMenuButtons(): NavigationItem[] {
  const icons = homePictures().icons;
  return quickMenuScreens.map((q) => ({
    name: q.name,
    imgUrl: (icons.get(q.pageUrl) as HomePicture).url,
    shortDesc: q.shortDesc,
    pageUrl: q.pageUrl,
    pageType: 1 as const,
  }));
}

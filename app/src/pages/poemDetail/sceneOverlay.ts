import type { CameraConfig, CameraMove, SceneEvent, SceneTextGroup, SceneTextItem, Vec3 } from "@verselume/contract";
import { cameraDefaults } from "./sceneGeometry";
import { cameraTargets, textItemPosition } from "../../components/scene/sceneMotion";

/** A rectangle in the top area (px from its top left corner). */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface OverlayView {
  /** Width and height of the square top area (px). */
  size: number;
  /** What the reader sees of it: below the navigation bar, above the content card at rest (px). */
  visible: Box;
}

export interface OverlayScript {
  cameraConfig?: CameraConfig | null;
  cameraMoveConfig: readonly CameraMove[];
  textInfoList: readonly SceneTextGroup[];
  textItemList: readonly SceneTextItem[];
}

// A text column of the scene: 20 px characters with 10 px spacing, lines 1.2 high (px at scale 1).
const columnWidthPx = 24;
const characterStepPx = 30;
/** Room kept between the scene's own text and a box over it (px). */
const gapPx = 12;

/** What a box needs to be readable (px). */
export const overlayNeeds = {
  title: { width: 110, height: 76 },
  content: { width: 52, height: 140 },
} as const;

/**
 * The camera's travel while a box shows: each move that starts with the event, and the move after each
 * move that ends with it; the whole path when no move names it. Each piece is [from, to].
 */
function cameraSegments(script: OverlayScript, event: SceneEvent | undefined): [Vec3, Vec3][] {
  const start: Vec3 = { ...cameraDefaults.position, ...script.cameraConfig?.position };
  const moves = script.cameraMoveConfig;
  const targets = cameraTargets(start, moves);
  const segments: [Vec3, Vec3][] = [];
  let at = start;
  for (const target of targets) {
    const next = { ...at, ...target };
    segments.push([at, next]);
    at = next;
  }
  if (!segments.length) return [[start, start]];
  const same = (other: SceneEvent | undefined) => !!event && other?.type === event.type && (other.content ?? "") === (event.content ?? "");
  const during = new Set<number>();
  moves.forEach((move, index) => {
    if (same(move.startEvent)) during.add(index);
    if (same(move.completeEvent)) during.add((index + 1) % moves.length);
  });
  return during.size ? [...during].map((index) => segments[index]!) : segments;
}

/** Where the scene draws its own text columns while a box for `event` shows (px), or null without text. */
export function sceneTextBox(script: OverlayScript, size: number, event?: SceneEvent): Box | null {
  const items = script.textItemList;
  if (!items.length || !script.textInfoList.length) return null;
  const fov = script.cameraConfig?.fov ?? cameraDefaults.fov;
  const focal = size / 2 / Math.tan(((fov / 2) * Math.PI) / 180);
  const cameras = cameraSegments(script, event).flat();
  const box: Box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  for (const group of script.textInfoList) {
    items.forEach((item, index) => {
      const at = textItemPosition(group, index);
      const halfWidth = columnWidthPx / 2;
      const halfHeight = (item.textContent.length * characterStepPx) / 2;
      for (const camera of cameras) {
        const depth = camera.z - at.z;
        if (depth <= 0) continue; // behind the camera: not drawn
        // The camera keeps its direction while it travels, so a column only shifts and scales.
        const scale = focal / depth;
        const x = size / 2 + (at.x - camera.x) * scale;
        const y = size / 2 - (at.y - camera.y) * scale;
        box.left = Math.min(box.left, x - halfWidth * scale);
        box.right = Math.max(box.right, x + halfWidth * scale);
        box.top = Math.min(box.top, y - halfHeight * scale);
        box.bottom = Math.max(box.bottom, y + halfHeight * scale);
      }
    });
  }
  return Number.isFinite(box.left) ? box : null;
}

const width = (box: Box) => Math.max(0, box.right - box.left);
const height = (box: Box) => Math.max(0, box.bottom - box.top);

/**
 * The part of the visible top area where the box for a scene event hides nothing: of the bands left, right,
 * above and below the scene's own text, the largest one the box fits in (the largest of all when none is
 * big enough); the whole visible area when the scene draws no text.
 */
export function overlayBox(script: OverlayScript, view: OverlayView, event: SceneEvent = { type: "showTitle" }): Box {
  const { visible } = view;
  const text = sceneTextBox(script, view.size, event);
  if (!text) return visible;
  const bands: Box[] = [
    { ...visible, right: Math.min(visible.right, text.left - gapPx) },
    { ...visible, left: Math.max(visible.left, text.right + gapPx) },
    { ...visible, bottom: Math.min(visible.bottom, text.top - gapPx) },
    { ...visible, top: Math.max(visible.top, text.bottom + gapPx) },
  ];
  const need = event.type === "showContent" ? overlayNeeds.content : overlayNeeds.title;
  const fits = bands.filter((band) => width(band) >= need.width && height(band) >= need.height);
  const area = (box: Box) => width(box) * height(box);
  return (fits.length ? fits : bands).reduce((best, band) => (area(band) > area(best) ? band : best));
}

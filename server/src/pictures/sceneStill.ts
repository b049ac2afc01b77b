/**
 * A poem scene as one still picture: its picture layers projected through its camera at rest, farthest
 * first, on the paper ground, as a single SVG document. The videos pan and zoom over it.
 */
import { scenePicturePrefix, type CameraConfig, type SceneRole } from "@verselume/contract";
import { paper } from "./inkwash";
import { scenePictureSvg } from "./scenePictures";

const documentStart = /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="[\d.]+" height="[\d.]+"/;
const n = (value: number): string => String(Math.round(value * 10) / 10);

/** Where a layer falls on a picture of `width` × `height` px seen through the camera; null when it is behind the camera. */
export function projectLayer(
  role: Pick<SceneRole, "size" | "position" | "scale">,
  camera: CameraConfig,
  width: number,
  height: number,
): { x: number; y: number; width: number; height: number } | null {
  const eye = camera.position ?? { x: 0, y: 0, z: 0 };
  const depth = eye.z - role.position.z;
  if (depth <= 0) return null;
  const focal = height / 2 / Math.tan((((camera.fov ?? 60) / 2) * Math.PI) / 180);
  const k = focal / depth;
  const w = role.size.width * (role.scale?.x ?? 1) * k;
  const h = role.size.height * (role.scale?.y ?? 1) * k;
  const cx = width / 2 + (role.position.x - eye.x) * k;
  const cy = height / 2 - (role.position.y - eye.y) * k;
  return { x: cx - w / 2, y: cy - h / 2, width: w, height: h };
}

/** The still of a scene's layers, `width` × `height` px; layers naming no picture of the scene set are left out. */
export function sceneStillSvg(roles: readonly SceneRole[], camera: CameraConfig, width: number, height: number): string {
  const layers = [...roles]
    .sort((a, b) => a.position.z - b.position.z)
    .flatMap((role) => {
      const name = role.roleImgUrl.startsWith(scenePicturePrefix) ? role.roleImgUrl.slice(scenePicturePrefix.length, -".svg".length) : "";
      const svg = scenePictureSvg(name);
      const at = projectLayer(role, camera, width, height);
      if (!svg || !at) return [];
      const placed = `<svg x="${n(at.x)}" y="${n(at.y)}" width="${n(at.width)}" height="${n(at.height)}" preserveAspectRatio="xMidYMid meet"`;
      return [svg.replace(documentStart, placed)];
    });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="${paper}"/>${layers.join("")}</svg>`;
}

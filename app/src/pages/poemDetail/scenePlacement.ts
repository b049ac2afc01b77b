/**
 * Scene values as the CSS the browser animates. Elements sit in one world element, which the CSS
 * 3D renderer places with the scene's y axis flipped to CSS's (y down): an element's position,
 * rotation and scale become its own `translate`, `rotate` and `scale` in those axes, so each can
 * move on its own. The camera's moves shift the whole world the other way, in the scene's axes.
 */
import { Euler, Quaternion } from "three";
import type { Vec3 } from "@verselume/contract";

export type Axis = "x" | "y" | "z";

const number = (value: number): string => String(Math.round(value * 1e6) / 1e6);

export const lerp = (from: Vec3, to: Vec3, amount: number): Vec3 => ({
  x: from.x + (to.x - from.x) * amount,
  y: from.y + (to.y - from.y) * amount,
  z: from.z + (to.z - from.z) * amount,
});

export const cssTranslate = (position: Vec3): string => `${number(position.x)}px ${number(-position.y)}px ${number(position.z)}px`;

export const cssScale = (scale: Vec3): string => `${number(scale.x)} ${number(scale.y)} ${number(scale.z)}`;

/** The world's shift for a camera moved by `offset` from where it stood at the build. */
export const cssCameraShift = (offset: Vec3): string => `${number(-offset.x)}px ${number(-offset.y)}px ${number(-offset.z)}px`;

/** The one axis a rotation turns about, or null when it turns about more than one. */
export function rotationAxis(to: Vec3): Axis | null {
  const turning = (["x", "y", "z"] as const).filter((axis) => to[axis] !== 0);
  return turning.length <= 1 ? (turning[0] ?? "z") : null;
}

/**
 * A rotation by Euler angles (radians, x then y then z) as CSS `rotate`. About one axis it is that
 * axis and angle, which the browser interpolates angle by angle (a full turn included); otherwise
 * the axis and angle of the whole rotation, which it interpolates along the shortest way.
 */
export function cssRotate(angles: Vec3, axis: Axis | null): string {
  // Flipping y turns rotations about x and z the other way.
  const x = -angles.x;
  const y = angles.y;
  const z = -angles.z;
  if (axis) return `${axis} ${number({ x, y, z }[axis])}rad`;
  const turn = new Quaternion().setFromEuler(new Euler(x, y, z, "XYZ"));
  const angle = 2 * Math.acos(Math.min(1, Math.max(-1, turn.w)));
  const sine = Math.sqrt(Math.max(0, 1 - turn.w * turn.w));
  if (sine < 1e-9) return "z 0rad";
  return `${number(turn.x / sine)} ${number(turn.y / sine)} ${number(turn.z / sine)} ${number(angle)}rad`;
}

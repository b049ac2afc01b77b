/**
 * Where things of a scene script are, apart from the DOM and the tween library: the camera's set-up,
 * the targets of its moves and the places of text columns. Scene units are CSS pixels at depth 0.
 */
import type { CameraMove, Vec3 } from "@verselume/contract";

/** The camera before a script's own settings apply. */
export const cameraDefaults = {
  fov: 75, // degrees
  near: 0.1, // scene units
  far: 2000, // scene units
  position: { x: 0, y: 0, z: 50 },
  lookAtPos: { x: 0, y: 0, z: 0 },
};

/** A finite number, or the fallback for anything else a script may hold. */
export const finite = (value: unknown, fallback = 0): number => (typeof value === "number" && Number.isFinite(value) ? value : fallback);

const axes = [
  ["x", "detX"],
  ["y", "detY"],
  ["z", "detZ"],
] as const;

/**
 * Where one camera move goes, from `start`: per axis the delta added to the start when given
 * (it wins over an absolute value), else the absolute value, else the axis is left out and not moved.
 */
export function cameraTarget(start: Vec3, toPos: CameraMove["toPos"]): Partial<Vec3> {
  const target: Partial<Vec3> = {};
  for (const [axis, delta] of axes) {
    const det = toPos[delta];
    const absolute = toPos[axis];
    if (typeof det === "number" && Number.isFinite(det)) target[axis] = start[axis] + det;
    else if (typeof absolute === "number" && Number.isFinite(absolute)) target[axis] = absolute;
  }
  return target;
}

/** Targets of a chain of camera moves, all measured from the same start (the camera at build time). */
export function cameraTargets(start: Vec3, moves: readonly CameraMove[]): Partial<Vec3>[] {
  return moves.map((move) => cameraTarget(start, move.toPos));
}

export const defaultItemDetX = 55; // px between the columns of a text group

/** Position of text item `index` of a group: one column per item along x. */
export function textItemPosition(group: { position: Vec3; itemDetX?: number }, index: number): Vec3 {
  const step = finite(group.itemDetX, defaultItemDetX);
  return { x: group.position.x + index * step, y: group.position.y, z: group.position.z };
}

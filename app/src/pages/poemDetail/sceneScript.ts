/**
 * The maths of a poem scene script, apart from the DOM: movement parameters from a record,
 * repeat counts, camera targets and easing lookup. `bganimationrender` turns these into tweens.
 */
import { Easing, Tween, type Group } from "@tweenjs/tween.js";
import type { CameraMove, MovementSpec, Vec3 } from "@verselume/contract";

export type EasingFunction = (amount: number) => number;

/** A value with x, y and z that a movement can change in place: a position, a rotation, a scale. */
export interface Movable {
  x: number;
  y: number;
  z: number;
}

export interface MovementParams {
  to: Vec3;
  time: number; // ms
  repeat: number; // further runs after the first; Infinity: forever
  yoyo: boolean;
  delay: number; // ms
  /** Pause between runs; when absent the tween library waits `delay` again on every repeat. */
  repeatDelay?: number; // ms
}

export const degreesToRadians = Math.PI / 180;

/** Missing, "Infinity" or Infinity: forever; otherwise the decimal whole number given (never below 0). */
export function parseRepeat(repeat: MovementSpec["repeat"]): number {
  if (repeat === undefined || repeat === null || repeat === "Infinity" || repeat === Infinity) return Infinity;
  const count = typeof repeat === "number" ? repeat : Number.parseInt(String(repeat).trim(), 10);
  // A script value that is not a number is treated like a missing one: the element keeps moving.
  if (Number.isNaN(count)) return Infinity;
  return Math.max(0, Math.trunc(count));
}

/** Missing: back and forth. Only an explicit false makes a movement jump back and start again. */
export function parseYoyo(yoyo: MovementSpec["yoyo"] | string): boolean {
  return !(yoyo === false || yoyo === "false");
}

const finite = (value: unknown, fallback = 0): number =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;

/**
 * A movement goes from the value at set-up to that value minus the deltas.
 * `unit` converts the deltas first (degrees to radians for rotations).
 */
export function movementParams(start: Vec3, spec: MovementSpec, unit = 1): MovementParams {
  const params: MovementParams = {
    to: {
      x: start.x - finite(spec.detX) * unit,
      y: start.y - finite(spec.detY) * unit,
      z: start.z - finite(spec.detZ) * unit,
    },
    time: Math.max(0, finite(spec.time)),
    repeat: parseRepeat(spec.repeat),
    yoyo: parseYoyo(spec.yoyo),
    delay: Math.max(0, finite(spec.delay)),
  };
  if (typeof spec.repeatDelay === "number" && Number.isFinite(spec.repeatDelay)) params.repeatDelay = Math.max(0, spec.repeatDelay);
  return params;
}

/** Makes the tween of one movement spec on `target`, in `group`, not yet started. */
export function makeMovement(target: Movable, spec: MovementSpec, group: Group, unit = 1): Tween<Movable> {
  const params = movementParams({ x: target.x, y: target.y, z: target.z }, spec, unit);
  const tween = new Tween(target, group).to(params.to, params.time).repeat(params.repeat).yoyo(params.yoyo).delay(params.delay);
  if (params.repeatDelay !== undefined) tween.repeatDelay(params.repeatDelay);
  return tween;
}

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

type EasingFamily = Record<string, EasingFunction | undefined>;

/** The named easing, such as ("Quadratic", "InOut"); linear when the name is missing or unknown. */
export function easingFor(easingType?: string, easingValue?: string): EasingFunction {
  if (!easingType) return Easing.Linear.None;
  const family = (Easing as unknown as Record<string, EasingFamily | undefined>)[easingType];
  if (!family || typeof family !== "object") return Easing.Linear.None;
  return family[easingValue ?? (easingType === "Linear" ? "None" : "InOut")] ?? Easing.Linear.None;
}

export const defaultItemDetX = 55; // px between the columns of a text group

/** Position of text item `index` of a group: one column per item along x. */
export function textItemPosition(group: { position: Vec3; itemDetX?: number }, index: number): Vec3 {
  const step = finite(group.itemDetX, defaultItemDetX);
  return { x: group.position.x + index * step, y: group.position.y, z: group.position.z };
}

/**
 * The maths of a poem scene script, apart from the DOM: movement parameters from a record,
 * repeat counts and easing lookup (camera targets and text places are in `sceneGeometry`).
 * `bganimationrender` turns these into tweens.
 */
import { Easing, Tween, type Group } from "@tweenjs/tween.js";
import type { MovementSpec, Vec3 } from "@verselume/contract";
import { finite } from "./sceneGeometry";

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

type EasingFamily = Record<string, EasingFunction | undefined>;

/** The named easing, such as ("Quadratic", "InOut"); linear when the name is missing or unknown. */
export function easingFor(easingType?: string, easingValue?: string): EasingFunction {
  if (!easingType) return Easing.Linear.None;
  const family = (Easing as unknown as Record<string, EasingFamily | undefined>)[easingType];
  if (!family || typeof family !== "object") return Easing.Linear.None;
  return family[easingValue ?? (easingType === "Linear" ? "None" : "InOut")] ?? Easing.Linear.None;
}

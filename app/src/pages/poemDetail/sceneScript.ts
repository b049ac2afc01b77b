/**
 * The maths of a poem scene script, apart from the DOM: movement parameters from a record, repeat
 * counts, the keyframes and timing the browser plays a movement by, and easing lookup (camera
 * targets and text places are in `sceneGeometry`, CSS values in `scenePlacement`).
 */
import { Easing } from "@tweenjs/tween.js";
import type { MovementSpec, Vec3 } from "@verselume/contract";
import type { MotionKeyframe, MotionTiming } from "../../platform/motion";
import { finite } from "./sceneGeometry";

export type EasingFunction = (amount: number) => number;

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
export function movementParams(start: Vec3, movement: MovementSpec, unit = 1): MovementParams {
  const params: MovementParams = {
    to: {
      x: start.x - finite(movement.detX) * unit,
      y: start.y - finite(movement.detY) * unit,
      z: start.z - finite(movement.detZ) * unit,
    },
    time: Math.max(0, finite(movement.time)),
    repeat: parseRepeat(movement.repeat),
    yoyo: parseYoyo(movement.yoyo),
    delay: Math.max(0, finite(movement.delay)),
  };
  if (typeof movement.repeatDelay === "number" && Number.isFinite(movement.repeatDelay))
    params.repeatDelay = Math.max(0, movement.repeatDelay);
  return params;
}

/** A value at `amount` of the way through a movement (0 at its start, 1 at its end) as CSS values by property. */
export type MovementValues = (amount: number) => Record<string, string>;

/**
 * The keyframes and timing of one movement for the browser to play. One iteration is a run (and,
 * with yoyo, the run back), each run followed by its wait before the next: the repeat delay, else
 * the delay again. During a wait the value holds where the run ended. `steps` keyframes per run
 * stand in for a path that the browser's own interpolation between two values would not follow.
 */
export function movementMotion(
  params: MovementParams,
  valueAt: MovementValues,
  steps = 1,
): { keyframes: MotionKeyframe[]; timing: MotionTiming } {
  const { time, delay } = params;
  const wait = params.repeatDelay ?? delay;
  const legs: [from: number, to: number][] = params.yoyo
    ? [
        [0, 1],
        [1, 0],
      ]
    : [[0, 1]];
  const period = legs.length * (time + wait);
  // A movement without time jumps to its end, as the tween library does.
  if (period <= 0)
    return { keyframes: [0, 1].map((offset) => ({ offset, values: valueAt(1) })), timing: { delay, duration: 0, iterations: 1 } };

  const keyframes: MotionKeyframe[] = [];
  const add = (at: number, amount: number) => {
    const offset = at / period;
    if (keyframes[keyframes.length - 1]?.offset !== offset) keyframes.push({ offset, values: valueAt(amount) });
  };
  let at = 0;
  for (const [from, to] of legs) {
    for (let i = 0; i <= steps; i++) add(at + (time * i) / steps, from + ((to - from) * i) / steps);
    at += time + wait;
    add(at, to);
  }
  return { keyframes, timing: { delay, duration: period, iterations: (params.repeat + 1) / legs.length } };
}

type EasingFamily = Record<string, EasingFunction | undefined>;

/** The named easing, such as ("Quadratic", "InOut"); linear when the name is missing or unknown. */
export function easingFor(easingType?: string, easingValue?: string): EasingFunction {
  if (!easingType) return Easing.Linear.None;
  const family = (Easing as unknown as Record<string, EasingFamily | undefined>)[easingType];
  if (!family || typeof family !== "object") return Easing.Linear.None;
  return family[easingValue ?? (easingType === "Linear" ? "None" : "InOut")] ?? Easing.Linear.None;
}

const easingSteps = 48; // keyframes of an eased run: the curve drawn through them is off by under 0.1 %

/**
 * The keyframes of one run with an easing, for the browser to play linearly between them: the
 * eased value at evenly spaced times (linear: only the two ends).
 */
export function easedKeyframes(valueAt: MovementValues, easing: EasingFunction): MotionKeyframe[] {
  const steps = easing === Easing.Linear.None ? 1 : easingSteps;
  return Array.from({ length: steps + 1 }, (_, i) => ({ offset: i / steps, values: valueAt(easing(i / steps)) }));
}

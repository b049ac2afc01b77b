/**
 * The keyframes and timing the browser plays a poem scene's movements by, apart from the DOM (movement
 * parameters, easing by name, camera targets and text places are in `components/scene/sceneMotion`, CSS
 * values in `scenePlacement`).
 */
import { Easing } from "@tweenjs/tween.js";
import type { MotionKeyframe, MotionTiming } from "../../platform/motion";
import type { EasingFunction, MovementParams } from "../../components/scene/sceneMotion";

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

const easingSteps = 48; // keyframes of an eased run: the curve drawn through them is off by under 0.1 %

/**
 * The keyframes of one run with an easing, for the browser to play linearly between them: the
 * eased value at evenly spaced times (linear: only the two ends).
 */
export function easedKeyframes(valueAt: MovementValues, easing: EasingFunction): MotionKeyframe[] {
  const steps = easing === Easing.Linear.None ? 1 : easingSteps;
  return Array.from({ length: steps + 1 }, (_, i) => ({ offset: i / steps, values: valueAt(easing(i / steps)) }));
}

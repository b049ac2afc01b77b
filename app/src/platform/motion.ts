/**
 * Element motions played by the browser (the Web Animations API). Once started, a motion of
 * `translate`, `rotate`, `scale` or `opacity` runs on the compositor: the page's main thread does
 * nothing per frame for it, and nothing is painted again while it runs.
 */
import type { Clock } from "./clock";

export interface MotionKeyframe {
  /** Where the keyframe stands in one iteration, from 0 to 1. */
  offset: number;
  /** CSS values by property, such as { translate: "10px 0px 0px" }; the browser goes linearly from one keyframe to the next. */
  values: Record<string, string>;
}

export interface MotionTiming {
  delay: number; // ms before the first iteration
  duration: number; // ms of one iteration
  iterations: number; // may be fractional; Infinity: forever
}

export interface Motion {
  cancel(): void;
  /** Holds the motion where it is: nothing moves, so nothing is drawn for it. */
  pause(): void;
  /** Goes on from where it was held. */
  play(): void;
}

export interface Motions {
  /** Plays from now; before its delay the element holds the first keyframe, after its end the last value reached. */
  play(element: HTMLElement, keyframes: readonly MotionKeyframe[], timing: MotionTiming): Motion;
  /** Whether the reader asks for less motion (the system's reduced-motion setting). */
  reduced(): boolean;
}

export const browserMotions: Motions = {
  reduced: () => window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false,
  play: (element, keyframes, timing) =>
    element.animate(
      keyframes.map(({ offset, values }) => ({ ...values, offset })),
      { ...timing, easing: "linear", fill: "both" },
    ),
};

export interface FakeMotion {
  element: HTMLElement;
  keyframes: readonly MotionKeyframe[];
  timing: MotionTiming;
  startedAt: number; // clock ms
  cancelled: boolean;
  paused: boolean;
}

/** Motions that run on the fake clock and only report what an element would show. */
export interface FakeMotions extends Motions {
  readonly played: readonly FakeMotion[];
  /** The reader asks for less motion. */
  lessMotion: boolean;
  /** Motions not cancelled. */
  live(): FakeMotion[];
  /**
   * The numbers of `property` that `element` shows now: those of its latest live motion of the
   * property (the numbers of neighbouring keyframes interpolated), else those of its own style.
   */
  numbersAt(element: HTMLElement, property: string): number[];
}

const numberPattern = /-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/gi;
// Plus zero, so a test compares 0 and -0 alike.
const numbersOf = (value: string | undefined): number[] => (value ?? "").match(numberPattern)?.map((n) => Number(n) + 0) ?? [];

/** How far through its iteration a motion is at `time`, from 0 to 1, holding both ends (fill both). */
function iterationProgress({ timing, startedAt }: FakeMotion, time: number): number {
  const { delay, duration, iterations } = timing;
  const local = time - startedAt - delay;
  if (local <= 0 || duration <= 0) return local <= 0 ? 0 : iterations % 1 || 1;
  const active = duration * iterations;
  if (local >= active) return iterations % 1 || 1;
  return (local / duration) % 1;
}

function valueAt(motion: FakeMotion, property: string, time: number): number[] {
  const frames = motion.keyframes.filter((frame) => property in frame.values);
  const progress = iterationProgress(motion, time);
  let index = 0;
  while (index < frames.length - 2 && frames[index + 1]!.offset <= progress) index++;
  const from = frames[index]!;
  const to = frames[index + 1] ?? from;
  const span = to.offset - from.offset;
  const amount = span > 0 ? Math.min(1, Math.max(0, (progress - from.offset) / span)) : 1;
  const start = numbersOf(from.values[property]);
  const end = numbersOf(to.values[property]);
  return start.map((value, i) => value + ((end[i] ?? value) - value) * amount + 0);
}

export function createFakeMotions(clock: Clock): FakeMotions {
  const played: FakeMotion[] = [];
  const fake: FakeMotions = {
    played,
    lessMotion: false,
    reduced: () => fake.lessMotion,
    play(element, keyframes, timing) {
      const motion: FakeMotion = { element, keyframes, timing, startedAt: clock.now(), cancelled: false, paused: false };
      played.push(motion);
      let pausedAt = 0;
      return {
        cancel: () => {
          motion.cancelled = true;
        },
        pause: () => {
          if (motion.paused) return;
          motion.paused = true;
          pausedAt = clock.now();
        },
        play: () => {
          if (!motion.paused) return;
          motion.paused = false;
          // The time it was held does not count: it goes on from where it stood.
          motion.startedAt += clock.now() - pausedAt;
        },
      };
    },
    live: () => played.filter((motion) => !motion.cancelled),
    numbersAt(element, property) {
      for (let i = played.length - 1; i >= 0; i--) {
        const motion = played[i]!;
        if (!motion.cancelled && motion.element === element && motion.keyframes.some((frame) => property in frame.values))
          return valueAt(motion, property, clock.now());
      }
      return numbersOf(element.style.getPropertyValue(property));
    },
  };
  return fake;
}

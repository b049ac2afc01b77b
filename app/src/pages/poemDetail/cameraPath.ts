/**
 * The timetable of a chain of camera moves on a clock: each move starts its delay after the one
 * before ended and ends its run time later; two or more moves loop back to the first (while `again`
 * says so), a single move plays once. Times are kept from the chain's start, so a late timer never shifts the
 * moves after it.
 */
import type { Clock, TimerId } from "../../platform/clock";

export interface CameraLeg {
  delay: number; // ms
  runTime: number; // ms
}

export interface CameraLegHandlers {
  start(index: number): void;
  end(index: number): void;
  /** At the end of the chain's last move: whether it loops back to the first again (by default it does). */
  again?(): boolean;
}

// A move ends no sooner than the next display frame, as when drawn frame by frame, so a loop of
// moves without time cannot spin.
const shortestMoveMs = 1000 / 60;

/** Plays the timetable from now; the returned function stops it. */
export function playCameraPath(clock: Clock, legs: readonly CameraLeg[], on: CameraLegHandlers): () => void {
  let timer: TimerId | null = null;
  let stopped = false;
  const loops = legs.length >= 2;
  const at = (time: number, action: () => void) => {
    timer = clock.setTimeout(
      () => {
        timer = null;
        action();
      },
      Math.max(0, time - clock.now()),
    );
  };
  const startLeg = (index: number, from: number) => {
    const leg = legs[index];
    if (!leg) return;
    const startsAt = from + Math.max(0, leg.delay);
    at(startsAt, () => {
      on.start(index);
      if (stopped) return;
      const endsAt = startsAt + Math.max(shortestMoveMs, leg.runTime);
      at(endsAt, () => {
        on.end(index);
        if (stopped) return;
        if (index + 1 < legs.length) startLeg(index + 1, endsAt);
        else if (loops && (on.again?.() ?? true)) startLeg(0, endsAt);
      });
    });
  };
  startLeg(0, clock.now());
  return () => {
    stopped = true;
    clock.clearTimeout(timer);
    timer = null;
  };
}

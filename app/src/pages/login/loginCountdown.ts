import { platform } from "../../platform";
import type { TimerId } from "../../platform/clock";

/** The button text before the first code and after a countdown ends. */
export const idleTips = "获取验证码";
export const countdownSeconds = 60;

/** The label while counting: the seconds left followed by "秒重新获取". */
export const countingTips = (secondsLeft: number): string => `${secondsLeft}秒重新获取`;

/** A 60-second countdown on the platform clock that reports its label at every step. */
export interface LoginCountdown {
  /** Counting now: no new code may be requested. */
  readonly counting: boolean;
  start(): void;
  stop(): void;
}

export function createLoginCountdown(onTips: (tips: string) => void): LoginCountdown {
  let left = 0;
  let timer: TimerId | null = null;
  const stop = () => {
    platform.clock.clearInterval(timer);
    timer = null;
    left = 0;
  };
  onTips(idleTips);
  return {
    get counting() {
      return left > 0;
    },
    start() {
      stop();
      left = countdownSeconds;
      onTips(countingTips(left));
      timer = platform.clock.setInterval(() => {
        left -= 1;
        if (left > 0) return onTips(countingTips(left));
        stop();
        onTips(idleTips);
      }, 1000);
    },
    stop,
  };
}

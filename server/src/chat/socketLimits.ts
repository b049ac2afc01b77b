/** Time limits of one chat socket (ms). */
export interface SocketTimeLimits {
  /** A socket must send its request within this of opening. */
  firstRequestMs: number;
  /** A socket that has sent nothing for this long since its last request is closed. */
  idleMs: number;
  /** A peer that reads nothing for this long while answers wait for it is dropped. */
  stalledMs: number;
}

export const defaultSocketTimeLimits: SocketTimeLimits = { firstRequestMs: 30_000, idleMs: 5 * 60_000, stalledMs: 30_000 };

/** What a socket's watch has seen: when it opened, when it last asked (null: never), when its sends were last all taken. */
export interface SocketTimes {
  openedAt: number;
  askedAt: number | null;
  drainedAt: number;
}

export type SocketVerdict = { keep: true } | { keep: false; close: 1000; reason: string } | { keep: false; drop: true };

export const noRequestReason = "未在30秒内发送请求";
export const idleReason = "连接空闲超过5分钟";

/** Whether a socket stays open now: closed with 1000 and a reason when it never asked or fell idle, dropped when its peer stopped reading. */
export function socketVerdict(times: SocketTimes, now: number, limits: SocketTimeLimits = defaultSocketTimeLimits): SocketVerdict {
  if (now - times.drainedAt >= limits.stalledMs) return { keep: false, drop: true };
  if (times.askedAt === null && now - times.openedAt >= limits.firstRequestMs) return { keep: false, close: 1000, reason: noRequestReason };
  if (times.askedAt !== null && now - times.askedAt >= limits.idleMs) return { keep: false, close: 1000, reason: idleReason };
  return { keep: true };
}

/** The clock the socket limits run on: tests hand in one they move by hand. */
export interface SocketClock {
  now(): number;
  /** Runs `tick` every `ms` until the returned stop is called. */
  every(ms: number, tick: () => void): () => void;
}

export const realSocketClock: SocketClock = {
  now: Date.now,
  every: (ms, tick) => {
    const timer = setInterval(tick, ms);
    return () => clearInterval(timer);
  },
};

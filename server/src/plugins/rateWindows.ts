import type { UserDb } from "../db/userStore";
import { countHits } from "../repositories/rateWindows";

/** One count against a limit: `max` units a window of `windowMs`, counted under `key`; a request counts `cost` units (1 unless said). */
export interface RateHit {
  key: string;
  max: number;
  windowMs: number;
  cost?: number;
}

/**
 * Counts requests against their limits and answers how long to wait: the seconds left in the window of
 * the first hit that went over its limit, or 0 when every hit is within its limit. This process's
 * windows, or those of the process that owns the counts for all the server's processes.
 */
export type RateStore = (hits: RateHit[]) => number | Promise<number>;

interface Window {
  count: number;
  startMs: number;
  windowMs: number;
}

/** How often windows that ended are forgotten (ms). */
const sweepMs = 60_000;

/** Fixed windows counted in memory: a key's window starts with its first hit and resets when it ends. */
export class RateWindows {
  private readonly windows = new Map<string, Window>();
  private nextSweepMs = 0;

  constructor(private readonly now: () => number = Date.now) {}

  hit(hits: readonly RateHit[]): number {
    const now = this.now();
    if (now >= this.nextSweepMs) this.sweep(now);
    let waitS = 0;
    for (const { key, max, windowMs, cost = 1 } of hits) {
      let window = this.windows.get(key);
      if (!window || window.startMs + window.windowMs <= now) {
        window = { count: 0, startMs: now, windowMs };
        this.windows.set(key, window);
      }
      window.count += cost;
      if (window.count > max && waitS === 0) waitS = Math.max(1, Math.ceil((window.startMs + window.windowMs - now) / 1000));
    }
    return waitS;
  }

  /** Keys counted now. */
  get size(): number {
    return this.windows.size;
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) if (window.startMs + window.windowMs <= now) this.windows.delete(key);
    this.nextSweepMs = now + sweepMs;
  }
}

/** A store counting in the user store, for every server sharing it (PostgreSQL behind a balancer). */
export function sharedRateStore(db: UserDb, now: () => number = Date.now): RateStore {
  return (hits) => countHits(db, hits, now());
}

/** A store counting in this process. */
export function localRateStore(now?: () => number): RateStore {
  const windows = new RateWindows(now);
  return (hits) => windows.hit(hits);
}

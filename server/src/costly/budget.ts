import { BusyError } from "../errors";

/** One place taken under a key that holds at most `max` at once. */
export interface FlightKey {
  key: string;
  max: number;
}

/**
 * Counts work in flight: `take` takes a place under every key, or none when one of them is full;
 * `land` gives the places back. This process's counts, or those of the owner process for all of them.
 */
export interface FlightStore {
  take(keys: FlightKey[]): boolean | Promise<boolean>;
  land(keys: string[]): void;
}

/** Counts in memory. */
export class FlightCounts implements FlightStore {
  private readonly counts = new Map<string, number>();

  take(keys: FlightKey[]): boolean {
    if (keys.some(({ key, max }) => (this.counts.get(key) ?? 0) >= max)) return false;
    for (const { key } of keys) this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
    return true;
  }

  land(keys: string[]): void {
    for (const key of keys) {
      const left = (this.counts.get(key) ?? 1) - 1;
      if (left > 0) this.counts.set(key, left);
      else this.counts.delete(key);
    }
  }

  /** Every place taken, a key once for each. */
  keys(): string[] {
    return [...this.counts].flatMap(([key, count]) => Array.from({ length: count }, () => key));
  }
}

/** The kinds of work that cost a client little to ask for and the server much to do. */
export type CostKind = "fonts" | "voice" | "video" | "answers" | "exports" | "pictures";

/** Work of each kind one client may have in flight at once. */
export interface CostLimits {
  perDevice: number;
  /** Several phones may share an address behind a carrier's gateway. */
  perAddress: number;
}

export const defaultCostLimits: CostLimits = { perDevice: 2, perAddress: 8 };

/** Generated files kept by default: 2 GB over the font and recitation folders together. */
export const defaultCacheBytes = 2 * 1024 ** 3;
/** Font cutting threads of each HTTP process, apart from its reader threads. */
export const defaultFontThreads = 1;
/** Font cuts waiting or running in each HTTP process at most. */
export const defaultFontQueue = 16;

/** Who asks: the address, and the device when the request names one. */
export interface Client {
  address: string;
  device?: string;
}

/** When to ask again for work refused by the budget (s). */
export const costRetryAfterS = 5;

/**
 * The budget of costly work per client: each kind's work runs only while the client has fewer than
 * its limits of that kind in flight, per device and per address; past them it is refused at once
 * with `BusyError`, which answers "服务繁忙，请稍后再试" with Retry-After.
 */
export class CostBudget {
  constructor(
    private readonly limits: CostLimits = defaultCostLimits,
    private readonly store: FlightStore = new FlightCounts(),
  ) {}

  async run<T>(kind: CostKind, client: Client, job: () => Promise<T>): Promise<T> {
    const keys: FlightKey[] = [{ key: `${kind}|a|${client.address}`, max: this.limits.perAddress }];
    if (client.device !== undefined) keys.push({ key: `${kind}|d|${client.device}`, max: this.limits.perDevice });
    if (!(await this.store.take(keys))) throw new BusyError(costRetryAfterS);
    try {
      return await job();
    } finally {
      this.store.land(keys.map((k) => k.key));
    }
  }
}

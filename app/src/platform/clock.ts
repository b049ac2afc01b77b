/** Time and timers. Page logic takes them from here so timing rules can be tested with a fake clock. */
export type TimerId = number;

export interface Clock {
  now(): number; // ms since the epoch
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId | null | undefined): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId | null | undefined): void;
  /** Runs `fn` before the next display frame with a high-resolution time in ms. */
  requestFrame(fn: (time: number) => void): TimerId;
  cancelFrame(id: TimerId | null | undefined): void;
}

export const browserClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => {
    if (id != null) window.clearTimeout(id);
  },
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => {
    if (id != null) window.clearInterval(id);
  },
  requestFrame: (fn) => window.requestAnimationFrame(fn),
  cancelFrame: (id) => {
    if (id != null) window.cancelAnimationFrame(id);
  },
};

export interface FakeClock extends Clock {
  /** Moves time forward, firing due timers and frames in time order. */
  advance(ms: number): void;
  /** Number of timers, intervals and frames still pending. */
  pending(): number;
}

interface FakeTimer {
  id: number;
  at: number;
  fn: (time: number) => void;
  every: number | null;
}

/** A clock that only moves when the test says so; frames fire every 16 ms. */
export function createFakeClock(start = 1_700_000_000_000): FakeClock {
  let time = start;
  let nextId = 1;
  const timers = new Map<number, FakeTimer>();
  const add = (fn: (t: number) => void, ms: number, every: number | null) => {
    const id = nextId++;
    timers.set(id, { id, at: time + Math.max(0, ms), fn, every });
    return id;
  };
  const remove = (id: number | null | undefined) => {
    if (id != null) timers.delete(id);
  };
  return {
    now: () => time,
    setTimeout: (fn, ms) => add(fn, ms, null),
    clearTimeout: remove,
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms)),
    clearInterval: remove,
    requestFrame: (fn) => add(fn, 16, null),
    cancelFrame: remove,
    advance(ms) {
      const end = time + ms;
      for (;;) {
        let due: FakeTimer | undefined;
        for (const t of timers.values()) if (t.at <= end && (!due || t.at < due.at)) due = t;
        if (!due) break;
        time = due.at;
        if (due.every === null) timers.delete(due.id);
        else due.at += due.every;
        due.fn(time);
      }
      time = end;
    },
    pending: () => timers.size,
  };
}

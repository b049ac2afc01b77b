import { readOps } from "../reads/readOps";

/**
 * A reader thread for tests. Its read table gains "hang", which never answers (it spins until the
 * thread is ended), "slow", which spins for the milliseconds it is given and then answers them, and
 * "die", which ends the thread as a crash of the native driver would.
 */
Object.assign(readOps, {
  slow: (_db: unknown, ms: number) => {
    const until = Date.now() + ms;
    while (Date.now() < until) {
      // busy, as a long font cut is
    }
    return ms;
  },
  hang: () => {
    const until = Date.now() + 60_000;
    while (Date.now() < until) {
      // stuck, as a runaway query would be
    }
  },
  die: () => process.exit(1),
});
await import("../reads/readWorker");

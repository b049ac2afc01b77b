import { readOps } from "../repositories/readOps";

/** A reader thread for tests: its read table gains "hang", which never answers (it spins until the thread is ended). */
Object.assign(readOps, {
  hang: () => {
    const until = Date.now() + 60_000;
    while (Date.now() < until) {
      // stuck, as a runaway query would be
    }
  },
});
await import("../db/readWorker");

import type Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { defaultRetention, pruneOldRows, type RetentionPolicy } from "../repositories/retention";

/** How often old rows are pruned while the server runs (ms). */
export const pruneIntervalMs = 3_600_000;

/** Prunes old events, login codes and logins when the server is ready and every hour after. */
export function scheduleRetention(
  app: FastifyInstance,
  db: Database.Database,
  now: () => number,
  policy: RetentionPolicy = defaultRetention,
): void {
  const prune = () => {
    const removed = pruneOldRows(db, now(), policy);
    if (removed.events + removed.smsCodes + removed.tokens > 0) app.log.info(removed, "old rows pruned");
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook("onReady", async () => {
    prune();
    timer = setInterval(prune, pruneIntervalMs).unref();
  });
  app.addHook("onClose", async () => clearInterval(timer));
}

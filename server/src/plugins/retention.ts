import type { UserDb } from "../db/userStore";
import type { FastifyInstance } from "fastify";
import { defaultRetention, pruneOldRows, type RetentionPolicy } from "../repositories/retention";

/** How often old rows are pruned while the server runs (ms). */
export const pruneIntervalMs = 3_600_000;

/** Prunes old events, login codes and logins when the server is ready and every hour after. */
export function scheduleRetention(app: FastifyInstance, db: UserDb, now: () => number, policy: RetentionPolicy = defaultRetention): void {
  const prune = async () => {
    try {
      const removed = await pruneOldRows(db, now(), policy);
      if (Object.values(removed).some((n) => n > 0)) app.log.info(removed, "old rows pruned");
    } catch (error) {
      // The next hour tries again; a store out of reach for a while loses nothing by it.
      app.log.error({ err: error }, "old rows not pruned");
    }
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook("onReady", async () => {
    await prune();
    timer = setInterval(() => void prune(), pruneIntervalMs).unref();
  });
  app.addHook("onClose", async () => clearInterval(timer));
}

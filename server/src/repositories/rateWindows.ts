import { sql } from "kysely";
import type { UserDb } from "../db/userStore";

/** One count against a limit in the store: `max` units a window of `windowMs`, under `key`; the hit counts `cost` units (1 unless said). */
export interface StoredHit {
  key: string;
  max: number;
  windowMs: number;
  cost?: number;
}

/**
 * Counts the hits in the store's fixed windows, in one statement, for every server sharing the store:
 * a key's window starts with its first hit and starts again with the first hit after it ended.
 * Answers the seconds left in the window of the first hit over its limit, or 0.
 */
export async function countHits(db: UserDb, hits: readonly StoredHit[], now: number): Promise<number> {
  if (hits.length === 0) return 0;
  const ended = sql<boolean>`rate_window.start_ms + rate_window.window_ms <= ${now}`;
  const rows = await db
    .insertInto("rate_window")
    .values(hits.map((h) => ({ key: h.key, count: h.cost ?? 1, start_ms: now, window_ms: h.windowMs })))
    .onConflict((oc) =>
      oc.column("key").doUpdateSet((eb) => ({
        count: sql<number>`CASE WHEN ${ended} THEN excluded.count ELSE rate_window.count + excluded.count END`,
        start_ms: sql<number>`CASE WHEN ${ended} THEN ${now} ELSE rate_window.start_ms END`,
        window_ms: eb.ref("excluded.window_ms"),
      })),
    )
    .returning(["key", "count", "start_ms", "window_ms"])
    .execute();
  const byKey = new Map(rows.map((r) => [r.key, r]));
  for (const hit of hits) {
    const row = byKey.get(hit.key);
    if (row && row.count > hit.max) return Math.max(1, Math.ceil((row.start_ms + row.window_ms - now) / 1000));
  }
  return 0;
}

/** Forgets the windows that ended; answers how many. */
export async function deleteEndedWindows(db: UserDb, now: number): Promise<number> {
  const { numDeletedRows } = await db
    .deleteFrom("rate_window")
    .where(sql<boolean>`start_ms + window_ms <= ${now}`)
    .executeTakeFirst();
  return Number(numDeletedRows);
}

import type Database from "better-sqlite3";
import { stmt } from "../db/open";

/** How long rows that only grow are kept (ms). */
export interface RetentionPolicy {
  /** Usage events. */
  eventsMs: number;
  /** Login codes, used or not; a code is valid for minutes, so a day is ample for the per-number checks. */
  smsCodesMs: number;
}

const dayMs = 24 * 3_600_000;

export const defaultRetention: RetentionPolicy = { eventsMs: 90 * dayMs, smsCodesMs: dayMs };

/** Rows deleted per statement, so that a long backlog never holds the write lock for long. */
const batchRows = 5_000;

function deleteInBatches(db: Database.Database, sql: string, before: number): number {
  let total = 0;
  for (;;) {
    const { changes } = stmt(db, sql).run(before, batchRows);
    total += changes;
    if (changes < batchRows) return total;
  }
}

/** Deletes events and login codes older than the policy allows, and logins that ran out; answers the counts. */
export function pruneOldRows(
  db: Database.Database,
  now: number,
  policy: RetentionPolicy = defaultRetention,
): { events: number; smsCodes: number; tokens: number } {
  return {
    events: deleteInBatches(
      db,
      "DELETE FROM event_record WHERE id IN (SELECT id FROM event_record WHERE created_at < ? LIMIT ?)",
      now - policy.eventsMs,
    ),
    smsCodes: deleteInBatches(
      db,
      "DELETE FROM sms_code WHERE rowid IN (SELECT rowid FROM sms_code WHERE sent_at < ? LIMIT ?)",
      now - policy.smsCodesMs,
    ),
    tokens: stmt(db, "DELETE FROM auth_token WHERE expires_at <= ?").run(now).changes,
  };
}

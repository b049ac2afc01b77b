import type { UserDb } from "../db/userStore";
import { deleteOldAnswers } from "./chatAnswers";
import { deleteEndedWindows } from "./rateWindows";

/** How long rows that only grow are kept (ms). */
export interface RetentionPolicy {
  /** Usage events. */
  eventsMs: number;
  /** Login codes, used or not; a code is valid for minutes, so a day is ample for the per-number checks. */
  smsCodesMs: number;
}

const dayMs = 24 * 3_600_000;

export const defaultRetention: RetentionPolicy = { eventsMs: 90 * dayMs, smsCodesMs: dayMs };

/** Chat answers left in the store by a server that stopped are forgotten after this (ms). */
const chatAnswersMs = 3_600_000;

/** Rows deleted per statement, so that a long backlog never holds the write lock for long. */
const batchRows = 5_000;

async function deleteInBatches(remove: () => Promise<{ numDeletedRows: bigint }>): Promise<number> {
  let total = 0;
  for (;;) {
    const changes = Number((await remove()).numDeletedRows);
    total += changes;
    if (changes < batchRows) return total;
  }
}

/** Deletes events and login codes older than the policy allows, logins that ran out and ended rate windows; answers the counts. */
export async function pruneOldRows(
  db: UserDb,
  now: number,
  policy: RetentionPolicy = defaultRetention,
): Promise<{ events: number; smsCodes: number; tokens: number; rateWindows: number; chatAnswers: number }> {
  const eventsBefore = now - policy.eventsMs;
  const codesBefore = now - policy.smsCodesMs;
  const events = await deleteInBatches(() =>
    db
      .deleteFrom("event_record")
      .where("id", "in", db.selectFrom("event_record").select("id").where("created_at", "<", eventsBefore).limit(batchRows))
      .executeTakeFirst(),
  );
  const smsCodes = await deleteInBatches(() =>
    db
      .deleteFrom("sms_code")
      .where("phone", "in", db.selectFrom("sms_code").select("phone").where("sent_at", "<", codesBefore).limit(batchRows))
      .executeTakeFirst(),
  );
  const tokens = Number((await db.deleteFrom("auth_token").where("expires_at", "<=", now).executeTakeFirst()).numDeletedRows);
  const rateWindows = await deleteEndedWindows(db, now);
  // Answers are kept minutes for a reconnect; an hour's pruning takes what their servers left behind.
  const chatAnswers = await deleteOldAnswers(db, now - chatAnswersMs);
  return { events, smsCodes, tokens, rateWindows, chatAnswers };
}

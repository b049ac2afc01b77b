import { sql } from "kysely";
import type { UserDb } from "../db/userStore";

/**
 * Takes the answer of a chat session for `owner` unless another server is writing it: answers true
 * when it is this owner's now. An answer whose writer has been silent since `staleBefore` is taken
 * over, its pieces forgotten.
 */
export async function claimAnswer(db: UserDb, key: string, owner: string, now: number, staleBefore: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const taken = await trx
      .insertInto("chat_answer")
      .values({ session_key: key, owner, updated_at: now })
      .onConflict((oc) =>
        oc
          .column("session_key")
          .doUpdateSet({ owner, updated_at: now })
          .where(sql<boolean>`chat_answer.updated_at < ${staleBefore} OR chat_answer.owner = ${owner}`),
      )
      .returning("owner")
      .executeTakeFirst();
    if (!taken) return false;
    await trx.deleteFrom("chat_piece").where("session_key", "=", key).execute();
    return true;
  });
}

/** Keeps a piece of an answer for the servers that follow it. */
export async function savePiece(db: UserDb, key: string, seq: number, piece: string, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.insertInto("chat_piece").values({ session_key: key, seq, piece }).execute();
    await trx.updateTable("chat_answer").set({ updated_at: now }).where("session_key", "=", key).execute();
  });
}

/** The pieces of an answer after `seq`, in order; null when no server is writing or keeping it. */
export async function piecesAfter(db: UserDb, key: string, seq: number): Promise<string[] | null> {
  const rows = await db
    .selectFrom("chat_piece")
    .select("piece")
    .where("session_key", "=", key)
    .where("seq", ">", seq)
    .orderBy("seq")
    .execute();
  if (rows.length > 0) return rows.map((r) => r.piece);
  const kept = await db.selectFrom("chat_answer").select("owner").where("session_key", "=", key).executeTakeFirst();
  return kept ? [] : null;
}

/** Forgets an answer: it failed, or it is no longer kept. */
export async function forgetAnswer(db: UserDb, key: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom("chat_piece").where("session_key", "=", key).execute();
    await trx.deleteFrom("chat_answer").where("session_key", "=", key).execute();
  });
}

/** Forgets the answers nobody wrote since `before`; answers how many. */
export async function deleteOldAnswers(db: UserDb, before: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const old = trx.selectFrom("chat_answer").select("session_key").where("updated_at", "<", before);
    await trx.deleteFrom("chat_piece").where("session_key", "in", old).execute();
    const { numDeletedRows } = await trx.deleteFrom("chat_answer").where("updated_at", "<", before).executeTakeFirst();
    return Number(numDeletedRows);
  });
}

import { sql } from "kysely";
import type { UserDb } from "../db/userStore";

/** The live login code of a phone number, hashed. */
export interface CodeRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  failed_tries: number;
  used: number;
}

export interface UserRow {
  phone: string;
  user_num: string;
  nick: string;
  intro: string;
  header_img: string;
  profile_bg: string;
}

export interface NewUser {
  phone: string;
  userNum: string;
  nick: string;
  headerImg: string;
  profileBg: string;
}

export interface UserChange {
  userNick?: string;
  simpleIntro?: string;
  headerImgUrl?: string;
  profileBgUrl?: string;
}

export async function codeSentAt(db: UserDb, phone: string): Promise<number | undefined> {
  return (await db.selectFrom("sms_code").select("sent_at").where("phone", "=", phone).executeTakeFirst())?.sent_at;
}

/** Stores a fresh code for the number, replacing any earlier one with its count of wrong tries. */
export async function saveCode(db: UserDb, phone: string, codeHash: string, sentAt: number, expiresAt: number): Promise<void> {
  const code = { code_hash: codeHash, sent_at: sentAt, expires_at: expiresAt, failed_tries: 0, used: 0 };
  await db
    .insertInto("sms_code")
    .values({ phone, ...code })
    .onConflict((oc) => oc.column("phone").doUpdateSet(code))
    .execute();
}

/** Notes a code sent to a number, and forgets the sends older than `keepSince`. */
export async function recordSend(db: UserDb, phone: string, sentAt: number, keepSince: number): Promise<void> {
  await db.deleteFrom("sms_send").where("sent_at", "<", keepSince).execute();
  await db.insertInto("sms_send").values({ phone, sent_at: sentAt }).execute();
}

/** The codes sent to a number after a time, oldest first. */
export async function sendsSince(db: UserDb, phone: string, since: number): Promise<number[]> {
  const rows = await db
    .selectFrom("sms_send")
    .select("sent_at")
    .where("phone", "=", phone)
    .where("sent_at", ">", since)
    .orderBy("sent_at")
    .execute();
  return rows.map((r) => r.sent_at);
}

export async function lockedUntil(db: UserDb, phone: string): Promise<number | undefined> {
  return (await db.selectFrom("sms_lock").select("locked_until").where("phone", "=", phone).executeTakeFirst())?.locked_until;
}

/** Locks a number and voids its code. */
export async function lockPhone(db: UserDb, phone: string, until: number): Promise<void> {
  await db
    .insertInto("sms_lock")
    .values({ phone, locked_until: until })
    .onConflict((oc) => oc.column("phone").doUpdateSet({ locked_until: until }))
    .execute();
  await useUpCode(db, phone);
}

export async function codeOf(db: UserDb, phone: string): Promise<CodeRow | undefined> {
  return db
    .selectFrom("sms_code")
    .select(["code_hash", "sent_at", "expires_at", "failed_tries", "used"])
    .where("phone", "=", phone)
    .executeTakeFirst();
}

export async function setFailedTries(db: UserDb, phone: string, tries: number): Promise<void> {
  await db.updateTable("sms_code").set({ failed_tries: tries }).where("phone", "=", phone).execute();
}

export async function useUpCode(db: UserDb, phone: string): Promise<void> {
  await db.updateTable("sms_code").set({ used: 1 }).where("phone", "=", phone).execute();
}

export async function userIdByPhone(db: UserDb, phone: string): Promise<number | undefined> {
  return (await db.selectFrom("app_user").select("id").where("phone", "=", phone).executeTakeFirst())?.id;
}

export async function userNumTaken(db: UserDb, userNum: string): Promise<boolean> {
  return (await db.selectFrom("app_user").select("id").where("user_num", "=", userNum).executeTakeFirst()) !== undefined;
}

export async function insertUser(db: UserDb, user: NewUser, now: number): Promise<number> {
  const row = await db
    .insertInto("app_user")
    .values({
      phone: user.phone,
      user_num: user.userNum,
      nick: user.nick,
      intro: "",
      header_img: user.headerImg,
      profile_bg: user.profileBg,
      created_at: now,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function userOf(db: UserDb, userId: number): Promise<UserRow | undefined> {
  return db
    .selectFrom("app_user")
    .select(["phone", "user_num", "nick", "intro", "header_img", "profile_bg"])
    .where("id", "=", userId)
    .executeTakeFirst();
}

export async function updateUser(db: UserDb, userId: number, change: UserChange): Promise<void> {
  const set = {
    ...(change.userNick !== undefined ? { nick: change.userNick } : {}),
    ...(change.simpleIntro !== undefined ? { intro: change.simpleIntro } : {}),
    ...(change.headerImgUrl !== undefined ? { header_img: change.headerImgUrl } : {}),
    ...(change.profileBgUrl !== undefined ? { profile_bg: change.profileBgUrl } : {}),
  };
  if (Object.keys(set).length > 0) await db.updateTable("app_user").set(set).where("id", "=", userId).execute();
}

/** Tables whose rows outlive their writer's account, kept without it: the suggestions and reports. */
const detachedOnDelete: ReadonlySet<string> = new Set(["user_suggest"]);

/** Every table with a `user_id` column, read from the store's schema so that no later table is forgotten. */
export async function tablesWithUserColumn(db: UserDb): Promise<string[]> {
  const tables = await db.introspection.getTables();
  return tables.filter((t) => t.columns.some((c) => c.name === "user_id")).map((t) => t.name);
}

/** Deletes the account and every row of it; its logins end with it, and its suggestions stay without a name. */
export async function deleteUser(db: UserDb, userId: number): Promise<void> {
  const tables = await tablesWithUserColumn(db);
  await db.transaction().execute(async (trx) => {
    const phone = (await userOf(trx, userId))?.phone;
    // The names come from the store's own schema, never from a caller.
    for (const table of tables) {
      if (detachedOnDelete.has(table)) await sql`UPDATE ${sql.table(table)} SET user_id = NULL WHERE user_id = ${userId}`.execute(trx);
      else await sql`DELETE FROM ${sql.table(table)} WHERE user_id = ${userId}`.execute(trx);
    }
    if (phone) await trx.deleteFrom("sms_code").where("phone", "=", phone).execute();
    await trx.deleteFrom("app_user").where("id", "=", userId).execute();
  });
}

export async function insertToken(db: UserDb, tokenHash: string, userId: number, now: number, expiresAt: number): Promise<void> {
  await db.insertInto("auth_token").values({ token_hash: tokenHash, user_id: userId, created_at: now, expires_at: expiresAt }).execute();
}

/** Logins that ran out are of no use to anyone. */
export async function deleteEndedTokens(db: UserDb, now: number): Promise<void> {
  await db.deleteFrom("auth_token").where("expires_at", "<=", now).execute();
}

export async function userIdByTokenHash(db: UserDb, tokenHash: string, now: number): Promise<number | undefined> {
  return (
    await db.selectFrom("auth_token").select("user_id").where("token_hash", "=", tokenHash).where("expires_at", ">", now).executeTakeFirst()
  )?.user_id;
}

export async function deleteToken(db: UserDb, tokenHash: string): Promise<void> {
  await db.deleteFrom("auth_token").where("token_hash", "=", tokenHash).execute();
}

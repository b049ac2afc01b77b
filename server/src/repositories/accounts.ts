import type Database from "better-sqlite3";
import { stmt } from "../db/open";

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

export function codeSentAt(db: Database.Database, phone: string): number | undefined {
  return (stmt(db, "SELECT sent_at FROM sms_code WHERE phone = ?").get(phone) as { sent_at: number } | undefined)?.sent_at;
}

/** Stores a fresh code for the number, replacing any earlier one with its count of wrong tries. */
export function saveCode(db: Database.Database, phone: string, codeHash: string, sentAt: number, expiresAt: number): void {
  stmt(
    db,
    `INSERT INTO sms_code (phone, code_hash, sent_at, expires_at, failed_tries, used) VALUES (?, ?, ?, ?, 0, 0)
     ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at, expires_at = excluded.expires_at, failed_tries = 0, used = 0`,
  ).run(phone, codeHash, sentAt, expiresAt);
}

/** Notes a code sent to a number, and forgets the sends older than `keepSince`. */
export function recordSend(db: Database.Database, phone: string, sentAt: number, keepSince: number): void {
  stmt(db, "DELETE FROM sms_send WHERE sent_at < ?").run(keepSince);
  stmt(db, "INSERT INTO sms_send (phone, sent_at) VALUES (?, ?)").run(phone, sentAt);
}

/** The codes sent to a number after a time, oldest first. */
export function sendsSince(db: Database.Database, phone: string, since: number): number[] {
  return (
    stmt(db, "SELECT sent_at FROM sms_send WHERE phone = ? AND sent_at > ? ORDER BY sent_at").all(phone, since) as { sent_at: number }[]
  ).map((r) => r.sent_at);
}

export function lockedUntil(db: Database.Database, phone: string): number | undefined {
  return (stmt(db, "SELECT locked_until FROM sms_lock WHERE phone = ?").get(phone) as { locked_until: number } | undefined)?.locked_until;
}

/** Locks a number and voids its code. */
export function lockPhone(db: Database.Database, phone: string, until: number): void {
  stmt(
    db,
    "INSERT INTO sms_lock (phone, locked_until) VALUES (?, ?) ON CONFLICT(phone) DO UPDATE SET locked_until = excluded.locked_until",
  ).run(phone, until);
  stmt(db, "UPDATE sms_code SET used = 1 WHERE phone = ?").run(phone);
}

export function codeOf(db: Database.Database, phone: string): CodeRow | undefined {
  return stmt(db, "SELECT code_hash, sent_at, expires_at, failed_tries, used FROM sms_code WHERE phone = ?").get(phone) as
    CodeRow | undefined;
}

export function setFailedTries(db: Database.Database, phone: string, tries: number): void {
  stmt(db, "UPDATE sms_code SET failed_tries = ? WHERE phone = ?").run(tries, phone);
}

export function useUpCode(db: Database.Database, phone: string): void {
  stmt(db, "UPDATE sms_code SET used = 1 WHERE phone = ?").run(phone);
}

export function userIdByPhone(db: Database.Database, phone: string): number | undefined {
  return (stmt(db, "SELECT id FROM app_user WHERE phone = ?").get(phone) as { id: number } | undefined)?.id;
}

export function userNumTaken(db: Database.Database, userNum: string): boolean {
  return stmt(db, "SELECT 1 FROM app_user WHERE user_num = ?").get(userNum) !== undefined;
}

export function insertUser(db: Database.Database, user: NewUser, now: number): number {
  const info = stmt(
    db,
    "INSERT INTO app_user (phone, user_num, nick, intro, header_img, profile_bg, created_at) VALUES (?, ?, ?, '', ?, ?, ?)",
  ).run(user.phone, user.userNum, user.nick, user.headerImg, user.profileBg, now);
  return Number(info.lastInsertRowid);
}

export function userOf(db: Database.Database, userId: number): UserRow | undefined {
  return stmt(db, "SELECT phone, user_num, nick, intro, header_img, profile_bg FROM app_user WHERE id = ?").get(userId) as
    UserRow | undefined;
}

const userColumns: [keyof UserChange, string][] = [
  ["userNick", "UPDATE app_user SET nick = ? WHERE id = ?"],
  ["simpleIntro", "UPDATE app_user SET intro = ? WHERE id = ?"],
  ["headerImgUrl", "UPDATE app_user SET header_img = ? WHERE id = ?"],
  ["profileBgUrl", "UPDATE app_user SET profile_bg = ? WHERE id = ?"],
];

export function updateUser(db: Database.Database, userId: number, change: UserChange): void {
  db.transaction(() => {
    for (const [key, sql] of userColumns) if (change[key] !== undefined) stmt(db, sql).run(change[key], userId);
  })();
}

/** Tables whose rows outlive their writer's account, kept without it: the suggestions and reports. */
const detachedOnDelete: ReadonlySet<string> = new Set(["user_suggest"]);

/** Every table with a `user_id` column, read from the schema so that no later table is forgotten. */
export function tablesWithUserColumn(db: Database.Database): string[] {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
  return tables
    .map((t) => t.name)
    .filter((name) =>
      (db.prepare("SELECT name FROM pragma_table_info(?)").all(name) as { name: string }[]).some((c) => c.name === "user_id"),
    );
}

/** Deletes the account and every row of it; its logins end with it, and its suggestions stay without a name. */
export function deleteUser(db: Database.Database, userId: number): void {
  db.transaction(() => {
    const phone = userOf(db, userId)?.phone;
    for (const table of tablesWithUserColumn(db)) {
      // The names come from the database's own schema, never from a caller.
      const sql = detachedOnDelete.has(table)
        ? `UPDATE "${table}" SET user_id = NULL WHERE user_id = ?`
        : `DELETE FROM "${table}" WHERE user_id = ?`;
      db.prepare(sql).run(userId);
    }
    if (phone) stmt(db, "DELETE FROM sms_code WHERE phone = ?").run(phone);
    stmt(db, "DELETE FROM app_user WHERE id = ?").run(userId);
  })();
}

export function insertToken(db: Database.Database, tokenHash: string, userId: number, now: number, expiresAt: number): void {
  stmt(db, "INSERT INTO auth_token (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)").run(
    tokenHash,
    userId,
    now,
    expiresAt,
  );
}

/** Logins that ran out are of no use to anyone. */
export function deleteEndedTokens(db: Database.Database, now: number): void {
  stmt(db, "DELETE FROM auth_token WHERE expires_at <= ?").run(now);
}

export function userIdByTokenHash(db: Database.Database, tokenHash: string, now: number): number | undefined {
  return (
    stmt(db, "SELECT user_id FROM auth_token WHERE token_hash = ? AND expires_at > ?").get(tokenHash, now) as
      { user_id: number } | undefined
  )?.user_id;
}

export function deleteToken(db: Database.Database, tokenHash: string): void {
  stmt(db, "DELETE FROM auth_token WHERE token_hash = ?").run(tokenHash);
}

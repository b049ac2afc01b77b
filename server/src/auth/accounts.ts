import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type Database from "better-sqlite3";
import type { UserInfo, UserSummary } from "@verselume/contract";
import { stmt } from "../db/open";
import { ApiError } from "../http/envelope";
import { avatarCount, avatarUrl, profileBgUrl } from "../pictures/pictures";
import type { SmsSender } from "./sms";

/** A login code is valid this long. */
export const codeTtlMs = 5 * 60_000;
/** At most one code per phone number in this time. */
export const sendIntervalMs = 60_000;
/** Wrong codes a phone may try before its code is void. */
export const maxFailedTries = 5;
/** A login lasts this long. */
export const tokenTtlMs = 30 * 24 * 3_600_000;

/** A mainland mobile number: 11 digits, beginning 13 to 19. */
const mobileRe = /^1[3-9]\d{9}$/u;
const codeRe = /^\d{6}$/u;

export function checkPhone(phone: string | undefined): string {
  if (!phone) throw new ApiError("请输入手机号");
  if (!mobileRe.test(phone)) throw new ApiError("手机号格式不正确");
  return phone;
}

const sha256 = (text: string): Buffer => createHash("sha256").update(text).digest();

function hashCode(phone: string, code: string, salt: string): string {
  return `${salt}:${sha256(`${salt}:${phone}:${code}`).toString("hex")}`;
}

function codeMatches(stored: string, phone: string, code: string): boolean {
  const [salt] = stored.split(":");
  const expected = Buffer.from(stored);
  const actual = Buffer.from(hashCode(phone, code, salt ?? ""));
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

export const hashToken = (token: string): string => sha256(token).toString("hex");

interface CodeRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  failed_tries: number;
  used: number;
}

/** Sends a fresh six-digit code, at most once a minute per number; the code is kept only hashed. */
export async function sendLoginCode(db: Database.Database, sender: SmsSender, phoneInput: string | undefined, now: number): Promise<string> {
  const phone = checkPhone(phoneInput);
  const row = stmt(db, "SELECT sent_at FROM sms_code WHERE phone = ?").get(phone) as { sent_at: number } | undefined;
  if (row && now - row.sent_at < sendIntervalMs) {
    const wait = Math.ceil((sendIntervalMs - (now - row.sent_at)) / 1000);
    throw new ApiError(`验证码发送过于频繁，请${wait}秒后再试`, "429");
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  const salt = randomBytes(8).toString("hex");
  stmt(
    db,
    `INSERT INTO sms_code (phone, code_hash, sent_at, expires_at, failed_tries, used) VALUES (?, ?, ?, ?, 0, 0)
     ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at, expires_at = excluded.expires_at, failed_tries = 0, used = 0`,
  ).run(phone, hashCode(phone, code, salt), now, now + codeTtlMs);
  await sender.send(phone, code);
  return "验证码已发送，5分钟内有效";
}

/** Checks a code and starts a login: the code is used up, the account made on first login. */
export function loginWithCode(db: Database.Database, phoneInput: string | undefined, code: string | undefined, now: number): { authToken: string } {
  const phone = checkPhone(phoneInput);
  if (!code) throw new ApiError("请输入验证码");
  if (!codeRe.test(code)) throw new ApiError("验证码应为6位数字");
  // A wrong try must be counted, so the transaction returns the refusal instead of throwing it (which would roll the count back).
  const result = db.transaction((): { authToken: string } | { refused: string } => {
    const row = stmt(db, "SELECT code_hash, sent_at, expires_at, failed_tries, used FROM sms_code WHERE phone = ?").get(phone) as CodeRow | undefined;
    if (!row || row.used) return { refused: "请先获取验证码" };
    if (now >= row.expires_at) return { refused: "验证码已过期，请重新获取" };
    if (row.failed_tries >= maxFailedTries) return { refused: "验证码错误次数过多，请重新获取" };
    if (!codeMatches(row.code_hash, phone, code)) {
      const tries = row.failed_tries + 1;
      stmt(db, "UPDATE sms_code SET failed_tries = ? WHERE phone = ?").run(tries, phone);
      return { refused: tries >= maxFailedTries ? "验证码错误次数过多，请重新获取" : `验证码错误，还可尝试${maxFailedTries - tries}次` };
    }
    stmt(db, "UPDATE sms_code SET used = 1 WHERE phone = ?").run(phone);
    // Logins that ran out are of no use to anyone; clear them while here.
    stmt(db, "DELETE FROM auth_token WHERE expires_at <= ?").run(now);
    const userId = userIdForPhone(db, phone, now);
    const authToken = randomBytes(32).toString("base64url");
    stmt(db, "INSERT INTO auth_token (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)").run(hashToken(authToken), userId, now, now + tokenTtlMs);
    return { authToken };
  }).immediate();
  if ("refused" in result) throw new ApiError(result.refused);
  return result;
}

function userIdForPhone(db: Database.Database, phone: string, now: number): number {
  const known = stmt(db, "SELECT id FROM app_user WHERE phone = ?").get(phone) as { id: number } | undefined;
  if (known) return known.id;
  for (;;) {
    const userNum = String(randomInt(10_000_000, 100_000_000));
    const taken = stmt(db, "SELECT 1 FROM app_user WHERE user_num = ?").get(userNum);
    if (taken) continue;
    const info = stmt(db, "INSERT INTO app_user (phone, user_num, nick, intro, header_img, profile_bg, created_at) VALUES (?, ?, ?, '', ?, ?, ?)").run(
      phone,
      userNum,
      `诗友${phone.slice(-4)}`,
      avatarUrl(1 + randomInt(avatarCount)),
      profileBgUrl(1),
      now,
    );
    return Number(info.lastInsertRowid);
  }
}

/** Longest token accepted for a lookup; ours are 43 characters. */
const maxTokenLength = 128;

export function userIdForToken(db: Database.Database, token: string, now: number): number | null {
  if (token.length > maxTokenLength) return null;
  const row = stmt(db, "SELECT user_id FROM auth_token WHERE token_hash = ? AND expires_at > ?").get(hashToken(token), now) as { user_id: number } | undefined;
  return row?.user_id ?? null;
}

export function logout(db: Database.Database, token: string | null): void {
  if (token && token.length <= maxTokenLength) stmt(db, "DELETE FROM auth_token WHERE token_hash = ?").run(hashToken(token));
}

interface UserRow {
  phone: string;
  user_num: string;
  nick: string;
  intro: string;
  header_img: string;
  profile_bg: string;
}

function userRow(db: Database.Database, userId: number): UserRow {
  const row = stmt(db, "SELECT phone, user_num, nick, intro, header_img, profile_bg FROM app_user WHERE id = ?").get(userId) as UserRow | undefined;
  if (!row) throw new ApiError("请先登录", "2002");
  return row;
}

const visitorSummary: UserSummary = {
  loginStatus: 0,
  userNick: "游客",
  name: "游客",
  headerImgUrl: avatarUrl(1),
  profileBgUrl: profileBgUrl(1),
  simpleIntro: "登录后可收藏诗词、记录足迹",
};

export function userSummary(db: Database.Database, userId: number | null): UserSummary {
  if (userId === null) return visitorSummary;
  const u = userRow(db, userId);
  return { loginStatus: 1, userNick: u.nick, name: u.nick, headerImgUrl: u.header_img, profileBgUrl: u.profile_bg, simpleIntro: u.intro };
}

export function userInfo(db: Database.Database, userId: number): UserInfo {
  const u = userRow(db, userId);
  return { userNick: u.nick, userNum: u.user_num, userMobile: `${u.phone.slice(0, 3)}****${u.phone.slice(-4)}`, simpleIntro: u.intro, headerImgUrl: u.header_img, profileBgUrl: u.profile_bg };
}

export interface UserInfoChange {
  userNick?: string;
  simpleIntro?: string;
  headerImgUrl?: string;
  profileBgUrl?: string;
}

export function saveUserInfo(db: Database.Database, userId: number, change: UserInfoChange): void {
  const columns: [keyof UserInfoChange, string][] = [
    ["userNick", "UPDATE app_user SET nick = ? WHERE id = ?"],
    ["simpleIntro", "UPDATE app_user SET intro = ? WHERE id = ?"],
    ["headerImgUrl", "UPDATE app_user SET header_img = ? WHERE id = ?"],
    ["profileBgUrl", "UPDATE app_user SET profile_bg = ? WHERE id = ?"],
  ];
  db.transaction(() => {
    for (const [key, sql] of columns) if (change[key] !== undefined) stmt(db, sql).run(change[key], userId);
  })();
}

/** Deletes the account and every row of it; its tokens end with it. */
export function unregister(db: Database.Database, userId: number): void {
  db.transaction(() => {
    const phone = (stmt(db, "SELECT phone FROM app_user WHERE id = ?").get(userId) as { phone: string } | undefined)?.phone;
    stmt(db, "DELETE FROM user_favourite WHERE user_id = ?").run(userId);
    stmt(db, "DELETE FROM user_visit WHERE user_id = ?").run(userId);
    stmt(db, "DELETE FROM event_record WHERE user_id = ?").run(userId);
    stmt(db, "DELETE FROM auth_token WHERE user_id = ?").run(userId);
    if (phone) stmt(db, "DELETE FROM sms_code WHERE phone = ?").run(phone);
    stmt(db, "DELETE FROM app_user WHERE id = ?").run(userId);
  })();
}

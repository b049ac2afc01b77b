import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import { avatarCount, avatarUrl, profileBgUrl, type UserInfo, type UserSummary } from "@verselume/contract";
import { ApiError } from "../errors";
import {
  codeOf,
  codeSentAt,
  deleteEndedTokens,
  lockedUntil,
  lockPhone,
  recordSend,
  sendsSince,
  deleteToken,
  insertToken,
  insertUser,
  saveCode,
  setFailedTries,
  useUpCode,
  userIdByPhone,
  userIdByTokenHash,
  userNumTaken,
  userOf,
  type UserRow,
} from "../repositories/accounts";
import type { UserDb } from "../db/userStore";
import type { SmsSender } from "./sms";

/** A login code is valid this long. */
export const codeTtlMs = 5 * 60_000;
/** At most one code per phone number in this time. */
export const sendIntervalMs = 60_000;
/** Wrong codes a phone may try before its code is void and the number locked. */
export const maxFailedTries = 5;
/** How long a number stays locked after too many wrong codes. */
export const lockMs = 15 * 60_000;
/** Codes one number may be sent in a day. */
export const sendsPerDay = 10;
/**
 * Wrong codes one number may be tried with in a day, whichever code was current: the tenth locks the
 * number until the day's count ends, so a fresh code every few tries buys no more guesses.
 */
export const wrongTriesPerDay = 10;
const dayMs = 24 * 3_600_000;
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

const minutesLeft = (until: number, now: number) => Math.max(1, Math.ceil((until - now) / 60_000));

export const lockedMsg = (minutes: number) =>
  minutes <= 60 ? `验证码错误次数过多，请${minutes}分钟后再试` : `验证码错误次数过多，请${Math.ceil(minutes / 60)}小时后再试`;

/**
 * Counts a wrong try of the number over the last day, and answers how long it must be locked (s): 0
 * while it is within `wrongTriesPerDay`. Counted where the limits per client are, for every process.
 */
export type WrongTryCounter = (phone: string) => number | Promise<number>;

/** The refusal of a locked number, if it is locked now. */
async function lockRefusal(db: UserDb, phone: string, now: number): Promise<string | undefined> {
  const until = await lockedUntil(db, phone);
  return until !== undefined && until > now ? lockedMsg(minutesLeft(until, now)) : undefined;
}

/**
 * Sends a fresh six-digit code, at most once a minute and ten times a day per number, never to a locked
 * number; the code is kept only hashed. A number with an account and one without are answered alike.
 */
export async function sendLoginCode(db: UserDb, sender: SmsSender, phoneInput: string | undefined, now: number): Promise<string> {
  const phone = checkPhone(phoneInput);
  const locked = await lockRefusal(db, phone, now);
  if (locked) throw new ApiError(locked, "429");
  const sentAt = await codeSentAt(db, phone);
  if (sentAt !== undefined && now - sentAt < sendIntervalMs) {
    const wait = Math.ceil((sendIntervalMs - (now - sentAt)) / 1000);
    throw new ApiError(`验证码发送过于频繁，请${wait}秒后再试`, "429");
  }
  const today = await sendsSince(db, phone, now - dayMs);
  if (today.length >= sendsPerDay) {
    const hours = Math.max(1, Math.ceil((today[0]! + dayMs - now) / 3_600_000));
    throw new ApiError(`该号码今日获取验证码次数已达上限，请${hours}小时后再试`, "429");
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  const salt = randomBytes(8).toString("hex");
  await db.transaction().execute(async (trx) => {
    await saveCode(trx, phone, hashCode(phone, code, salt), now, now + codeTtlMs);
    await recordSend(trx, phone, now, now - dayMs);
  });
  await sender.send(phone, code);
  return "验证码已发送，5分钟内有效";
}

/**
 * Checks a code and starts a login: the code is used up, the account made on first login. A wrong code
 * counts against its code's tries and against the number's tries of the day.
 */
export async function loginWithCode(
  db: UserDb,
  phoneInput: string | undefined,
  code: string | undefined,
  now: number,
  countWrongTry: WrongTryCounter,
): Promise<{ authToken: string }> {
  const phone = checkPhone(phoneInput);
  if (!code) throw new ApiError("请输入验证码");
  if (!codeRe.test(code)) throw new ApiError("验证码应为6位数字");
  // A wrong try must be counted, so the transaction returns the refusal instead of throwing it (which would roll the count back).
  const result = await db.transaction().execute(async (trx): Promise<{ authToken: string } | { refused: string; wrong?: true }> => {
    const locked = await lockRefusal(trx, phone, now);
    if (locked) return { refused: locked };
    const row = await codeOf(trx, phone);
    if (!row || row.used) return { refused: "请先获取验证码" };
    if (now >= row.expires_at) return { refused: "验证码已过期，请重新获取" };
    if (!codeMatches(row.code_hash, phone, code)) {
      const tries = row.failed_tries + 1;
      if (tries < maxFailedTries) {
        await setFailedTries(trx, phone, tries);
        return { refused: `验证码错误，还可尝试${maxFailedTries - tries}次`, wrong: true };
      }
      await lockPhone(trx, phone, now + lockMs);
      return { refused: lockedMsg(lockMs / 60_000), wrong: true };
    }
    await useUpCode(trx, phone);
    await deleteEndedTokens(trx, now);
    const userId = await userIdForPhone(trx, phone, now);
    const authToken = randomBytes(32).toString("base64url");
    await insertToken(trx, hashToken(authToken), userId, now, now + tokenTtlMs);
    return { authToken };
  });
  if (!("refused" in result)) return result;
  if (result.wrong) {
    const lockS = await countWrongTry(phone);
    if (lockS > 0) {
      const until = Math.max(now + lockS * 1000, (await lockedUntil(db, phone)) ?? 0);
      await lockPhone(db, phone, until);
      throw new ApiError(lockedMsg(minutesLeft(until, now)));
    }
  }
  throw new ApiError(result.refused);
}

async function userIdForPhone(db: UserDb, phone: string, now: number): Promise<number> {
  const known = await userIdByPhone(db, phone);
  if (known !== undefined) return known;
  for (;;) {
    const userNum = String(randomInt(10_000_000, 100_000_000));
    if (await userNumTaken(db, userNum)) continue;
    return insertUser(
      db,
      { phone, userNum, nick: `诗友${phone.slice(-4)}`, headerImg: avatarUrl(1 + randomInt(avatarCount)), profileBg: profileBgUrl(1) },
      now,
    );
  }
}

/** Longest token accepted for a lookup; ours are 43 characters. */
const maxTokenLength = 128;

export async function userIdForToken(db: UserDb, token: string, now: number): Promise<number | null> {
  if (token.length > maxTokenLength) return null;
  return (await userIdByTokenHash(db, hashToken(token), now)) ?? null;
}

export async function logout(db: UserDb, token: string | null): Promise<void> {
  if (token && token.length <= maxTokenLength) await deleteToken(db, hashToken(token));
}

async function userRow(db: UserDb, userId: number): Promise<UserRow> {
  const row = await userOf(db, userId);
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

export async function userSummary(db: UserDb, userId: number | null): Promise<UserSummary> {
  if (userId === null) return visitorSummary;
  const u = await userRow(db, userId);
  return { loginStatus: 1, userNick: u.nick, name: u.nick, headerImgUrl: u.header_img, profileBgUrl: u.profile_bg, simpleIntro: u.intro };
}

export async function userInfo(db: UserDb, userId: number): Promise<UserInfo> {
  const u = await userRow(db, userId);
  return {
    userNick: u.nick,
    userNum: u.user_num,
    userMobile: `${u.phone.slice(0, 3)}****${u.phone.slice(-4)}`,
    simpleIntro: u.intro,
    headerImgUrl: u.header_img,
    profileBgUrl: u.profile_bg,
  };
}

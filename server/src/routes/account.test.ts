import { createHash } from "node:crypto";
import Database from "better-sqlite3";
import { sqliteStore } from "../db/userStore";
import { defaultUserStorePath } from "../db/userStoreLocation";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { operations, type OperationName } from "@verselume/contract";
import { codeTtlMs, lockMs, maxFailedTries, sendIntervalMs, sendsPerDay, wrongTriesPerDay } from "../auth/accounts";
import { tablesWithUserColumn } from "../repositories/accounts";
import { maxFavouritesPerKind } from "../repositories/userData";
import { buildTestApp, call, login, nextPhone, seedSmallDatabase, type TestApp } from "../testing/testApp";

let t: TestApp;
let dbPath: string;
let removeDb: () => void;
let poemId: number;

beforeAll(async () => {
  const seeded = await seedSmallDatabase();
  dbPath = seeded.dbPath;
  removeDb = seeded.remove;
  t = await buildTestApp(dbPath);
  poemId = (await call(t.app, "queryPoemInfoList", { pageNo: 1, pageSize: 1 })).entry.dataList[0].id;
});

afterAll(async () => {
  await t.app.close();
  removeDb();
});

async function sendCode(phone: string): Promise<string> {
  const answer = await call(t.app, "doSendValidateCode", { phoneNum: phone });
  expect(answer.success, answer.msg).toBe(true);
  return t.sms.lastCode(phone)!;
}

const doLogin = (phone: string, code: string) => call(t.app, "doLogin", { accountNum: phone, password: code, loginType: 2 });

const wrongCodeFor = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0");

describe("login by SMS code", () => {
  it("sends a six-digit code through the sender and logs in with it", async () => {
    const phone = nextPhone();
    const code = await sendCode(phone);
    expect(code).toMatch(/^\d{6}$/u);
    const answer = await doLogin(phone, code);
    expect(answer.success).toBe(true);
    const me = await call(t.app, "tryGetMyInfoDetail", {}, answer.entry.authToken);
    expect(me.entry.loginStatus).toBe(1);
  });

  it("sends at most one code a minute to a number", async () => {
    const phone = nextPhone();
    await sendCode(phone);
    const again = await call(t.app, "doSendValidateCode", { phoneNum: phone });
    expect(again.success).toBe(false);
    expect(again.msg).toMatch(/频繁.*秒后再试/u);
    t.clock.advance(sendIntervalMs);
    await sendCode(phone);
  });

  it("refuses a code after five minutes", async () => {
    const phone = nextPhone();
    const code = await sendCode(phone);
    t.clock.advance(codeTtlMs);
    const answer = await doLogin(phone, code);
    expect(answer).toMatchObject({ success: false, msg: "验证码已过期，请重新获取" });
  });

  it("takes a code only once", async () => {
    const phone = nextPhone();
    const code = await sendCode(phone);
    expect((await doLogin(phone, code)).success).toBe(true);
    const again = await doLogin(phone, code);
    expect(again).toMatchObject({ success: false, msg: "请先获取验证码" });
  });

  it("voids the code after five wrong tries and locks the number for 15 minutes, a new code included", async () => {
    const phone = nextPhone();
    const code = await sendCode(phone);
    const messages: string[] = [];
    for (let i = 0; i < maxFailedTries; i++) messages.push((await doLogin(phone, wrongCodeFor(code))).msg);
    expect(messages).toEqual([
      "验证码错误，还可尝试4次",
      "验证码错误，还可尝试3次",
      "验证码错误，还可尝试2次",
      "验证码错误，还可尝试1次",
      "验证码错误次数过多，请15分钟后再试",
    ]);
    expect((await doLogin(phone, code)).msg).toBe("验证码错误次数过多，请15分钟后再试");
    t.clock.advance(lockMs - 60_000);
    const refused = await call(t.app, "doSendValidateCode", { phoneNum: phone });
    expect(refused).toMatchObject({ success: false, msg: "验证码错误次数过多，请1分钟后再试" });
    expect((await doLogin(phone, code)).success).toBe(false);
    t.clock.advance(60_000);
    expect((await doLogin(phone, await sendCode(phone))).success).toBe(true);
  });

  it("counts a number's wrong codes over the day whatever code is current, and locks it past ten for the rest of the day", async () => {
    const phone = nextPhone();
    const messages: string[] = [];
    for (let tried = 0; tried < wrongTriesPerDay;) {
      const code = await sendCode(phone);
      for (let i = 0; i < maxFailedTries - 1 && tried < wrongTriesPerDay; i++, tried++)
        messages.push((await doLogin(phone, wrongCodeFor(code))).msg);
      t.clock.advance(sendIntervalMs);
    }
    expect(messages.at(-2)).toMatch(/^验证码错误，还可尝试\d次$/u);
    expect(messages.at(-1)).toBe("验证码错误次数过多，请24小时后再试");
    t.clock.advance(lockMs);
    const refused = await call(t.app, "doSendValidateCode", { phoneNum: phone });
    expect(refused.msg).toBe("验证码错误次数过多，请24小时后再试");
  });

  it("sends one number ten codes a day at most, and again a day after the first", async () => {
    const phone = nextPhone();
    for (let i = 0; i < sendsPerDay; i++) {
      await sendCode(phone);
      t.clock.advance(sendIntervalMs);
    }
    const refused = await call(t.app, "doSendValidateCode", { phoneNum: phone });
    expect(refused).toMatchObject({ success: false, msg: "该号码今日获取验证码次数已达上限，请24小时后再试" });
    expect((await call(t.app, "doSendValidateCode", { phoneNum: nextPhone() })).success).toBe(true);
    t.clock.advance(24 * 3_600_000 - sendsPerDay * sendIntervalMs);
    await sendCode(phone);
  });

  it("answers a number with an account and one without alike", async () => {
    const known = nextPhone();
    await login(t, known);
    t.clock.advance(sendIntervalMs);
    const answers = [
      await call(t.app, "doSendValidateCode", { phoneNum: known }),
      await call(t.app, "doSendValidateCode", { phoneNum: nextPhone() }),
    ];
    expect(answers[0]).toEqual(answers[1]);
  });

  it("keeps tokens only as their hash, and a new code replaces the old one", async () => {
    const phone = nextPhone();
    const first = await sendCode(phone);
    let second: string;
    // Codes are random: send again until the new one differs from the first.
    do {
      t.clock.advance(sendIntervalMs);
      second = await sendCode(phone);
    } while (second === first);
    expect((await doLogin(phone, first)).success).toBe(false);
    const { authToken } = (await doLogin(phone, second)).entry;
    expect(authToken.length).toBeGreaterThanOrEqual(22);
    const db = new Database(defaultUserStorePath(dbPath), { readonly: true });
    const rows = db.prepare("SELECT token_hash FROM auth_token").all() as { token_hash: string }[];
    const codes = db.prepare("SELECT code_hash FROM sms_code").all() as { code_hash: string }[];
    db.close();
    expect(rows.some((r) => r.token_hash === authToken)).toBe(false);
    expect(rows.some((r) => r.token_hash === createHash("sha256").update(authToken).digest("hex"))).toBe(true);
    expect(codes.some((r) => r.code_hash.includes(second))).toBe(false);
  });

  it("ends the login on logout", async () => {
    const token = await login(t);
    expect((await call(t.app, "getMyInfoDetail", {}, token)).success).toBe(true);
    expect((await call(t.app, "doLogout", {}, token)).success).toBe(true);
    expect((await call(t.app, "getMyInfoDetail", {}, token)).code).toBe("2002");
  });

  it("refuses another login type", async () => {
    const phone = nextPhone();
    const code = await sendCode(phone);
    const answer = await call(t.app, "doLogin", { accountNum: phone, password: code, loginType: 1 });
    expect(answer).toMatchObject({ success: false, msg: "暂不支持该登录方式" });
  });
});

/** The operations reserved for a logged-in user: every row under "/shici/luc/" that the server answers. */
const lucOperations = () =>
  (Object.keys(operations) as OperationName[]).filter(
    (name) =>
      operations[name].path.startsWith("/shici/luc/") && t.app.hasRoute({ method: operations[name].method, url: operations[name].path }),
  );

describe("operations of the logged-in user", () => {
  it("has reserved operations answered by the server", () => {
    expect(lucOperations()).toEqual(expect.arrayContaining(["getMyInfoDetail", "toggleUserFavourite", "queryUserVisitHistoryList"]));
  });

  it.each([{ token: undefined }, { token: "not-a-token" }])(
    "answers 2002 to every reserved operation with token $token, whatever its parameters",
    async ({ token }) => {
      const answers = await Promise.all(lucOperations().map(async (name) => ({ name, code: (await call(t.app, name, {}, token)).code })));
      expect(answers).toEqual(lucOperations().map((name) => ({ name, code: "2002" })));
    },
  );

  it("toggles a favourite and reports it in the detail", async () => {
    const token = await login(t);
    expect((await call(t.app, "toggleUserFavourite", { favouriteType: 1, refId: poemId }, token)).entry).toBe(1);
    expect((await call(t.app, "getPoemDetail", { id: poemId }, token)).entry.isFavourite).toBe(true);
    expect((await call(t.app, "getPoemDetail", { id: poemId })).entry.isFavourite).toBe(false);
    expect((await call(t.app, "toggleUserFavourite", { favouriteType: 1, refId: poemId }, token)).entry).toBe(0);
    expect((await call(t.app, "getPoemDetail", { id: poemId }, token)).entry.isFavourite).toBe(false);
  });

  it("refuses a favourite past the cap of its kind with the number, and takes one again once one goes", async () => {
    const token = await login(t);
    const db = new Database(defaultUserStorePath(dbPath));
    // The newest account is the one this login made.
    const userId = (db.prepare("SELECT MAX(id) AS id FROM app_user").get() as { id: number }).id;
    const add = db.prepare("INSERT INTO user_favourite (user_id, kind, ref_id, created_at) VALUES (?, 1, ?, 0)");
    db.transaction(() => {
      for (let i = 1; i <= maxFavouritesPerKind; i++) add.run(userId, 1_000_000_000 + i);
    })();
    const refused = await call(t.app, "toggleUserFavourite", { favouriteType: 1, refId: poemId }, token);
    const otherKind = await call(t.app, "toggleUserFavourite", { favouriteType: 2, refId: 1 }, token);
    expect({ refused: [refused.success, refused.msg], otherKind: otherKind.entry }).toEqual({
      refused: [false, "已达上限：每类最多10000条"],
      otherKind: 1,
    });
    db.prepare("DELETE FROM user_favourite WHERE user_id = ? AND ref_id = ?").run(userId, 1_000_000_001);
    db.close();
    expect((await call(t.app, "toggleUserFavourite", { favouriteType: 1, refId: poemId }, token)).entry).toBe(1);
  });

  it("refuses favourites and visits of things that do not exist", async () => {
    const token = await login(t);
    expect((await call(t.app, "toggleUserFavourite", { favouriteType: 3, refId: 99_999_999 }, token)).msg).toBe("内容不存在");
    expect((await call(t.app, "addUserVisitHistory", { visitContentType: 5, visitContentId: poemId }, token)).msg).toMatch(/浏览类型/u);
  });

  it("lists visits latest first, a repeated visit moved to the front", async () => {
    const token = await login(t);
    const poems = (await call(t.app, "queryPoemInfoList", { pageNo: 1, pageSize: 3 })).entry.dataList.map((p: { id: number }) => p.id);
    for (const id of [...poems, poems[0]]) {
      t.clock.advance(1000);
      await call(t.app, "addUserVisitHistory", { visitContentId: id, visitContentType: 1 }, token);
    }
    const list = await call(t.app, "queryUserVisitHistoryList", { pageNo: 1, pageSize: 10, visitContentType: 1 }, token);
    expect(list.entry.dataList.map((v: { visitContentId: number }) => v.visitContentId)).toEqual([poems[0], poems[2], poems[1]]);
    const next = await call(t.app, "queryUserVisitHistoryList", { pageNo: 2, pageSize: 10, visitContentType: 1 }, token);
    expect(next.entry.dataList).toEqual([]);
  });

  it("keeps each user's favourites and visits apart", async () => {
    const a = await login(t);
    const b = await login(t);
    await call(t.app, "toggleUserFavourite", { favouriteType: 1, refId: poemId }, a);
    await call(t.app, "addUserVisitHistory", { visitContentId: poemId, visitContentType: 1 }, a);
    const favouritesOf = async (token: string) =>
      (await call(t.app, "queryUserFavouriteList", { pageNo: 1, pageSize: 20, favouriteType: 1 }, token)).entry.dataList;
    const visitsOf = async (token: string) =>
      (await call(t.app, "queryUserVisitHistoryList", { pageNo: 1, pageSize: 20, visitContentType: 1 }, token)).entry.dataList;

    expect(await favouritesOf(b)).toEqual([]);
    expect(await visitsOf(b)).toEqual([]);
    // B's toggle of the same poem adds B's own favourite and leaves A's alone.
    expect((await call(t.app, "toggleUserFavourite", { favouriteType: 1, refId: poemId }, b)).entry).toBe(1);
    await call(t.app, "cleanUserFavouriteList", {}, b);
    await call(t.app, "cleanUserVisitHistoryList", {}, b);
    expect((await favouritesOf(a)).map((f: { refId: number }) => f.refId)).toEqual([poemId]);
    expect((await visitsOf(a)).map((v: { visitContentId: number }) => v.visitContentId)).toEqual([poemId]);
    expect(await favouritesOf(b)).toEqual([]);
  });

  it.each([
    { params: { userNick: "字".repeat(21) }, msg: /昵称不能超过20个字/u },
    { params: { userNick: "  " }, msg: /昵称不能为空/u },
    { params: { simpleIntro: "字".repeat(201) }, msg: /简介不能超过200个字/u },
    { params: { headerImgUrl: "https://example.invalid/me.png" }, msg: /请从提供的头像中选择/u },
    { params: { profileBgUrl: "/res/pic/avatar-1.svg" }, msg: /请从提供的背景图中选择/u },
    { params: { userNick: ["a", "b"] }, msg: /昵称格式有误/u },
  ])("refuses profile change $params", async ({ params, msg }) => {
    const token = await login(t);
    const answer = await call(t.app, "saveMyInfoDetail", params, token);
    expect(answer.success).toBe(false);
    expect(answer.msg).toMatch(msg);
  });

  it("saves a profile change made of the server's own pictures", async () => {
    const token = await login(t);
    const avatars = await call(t.app, "queryFileListByPathType", { pageNo: 1, pageSize: 20, filePathType: 2 });
    const avatar = avatars.entry.dataList.at(-1)!.showImgUrl;
    expect(
      (await call(t.app, "saveMyInfoDetail", { userNick: "山中人", simpleIntro: "爱读唐诗", headerImgUrl: avatar }, token)).success,
    ).toBe(true);
    expect((await call(t.app, "getMyInfoDetail", {}, token)).entry).toMatchObject({
      userNick: "山中人",
      simpleIntro: "爱读唐诗",
      headerImgUrl: avatar,
    });
    expect((await call(t.app, "saveMyInfoDetail", { simpleIntro: "" }, token)).success).toBe(true);
    expect((await call(t.app, "tryGetMyInfoDetail", {}, token)).entry).toMatchObject({
      loginStatus: 1,
      userNick: "山中人",
      simpleIntro: "",
    });
  });

  it("deletes the account with its rows in every table with a user column and ends its logins", async () => {
    const phone = nextPhone();
    const token = await login(t, phone);
    await call(t.app, "toggleUserFavourite", { favouriteType: 1, refId: poemId }, token);
    await call(t.app, "addUserVisitHistory", { visitContentId: poemId, visitContentType: 1 }, token);
    await t.app.inject({
      method: "POST",
      url: operations.tryReportEventTracking.path,
      payload: { type: "index-onLoad" },
      headers: { xqsesssionid: token },
    });
    let db = new Database(defaultUserStorePath(dbPath), { readonly: true });
    const userId = (db.prepare("SELECT id FROM app_user WHERE phone = ?").get(phone) as { id: number }).id;
    const store = sqliteStore(new Database(defaultUserStorePath(dbPath), { readonly: true }));
    const tables = await tablesWithUserColumn(store.db);
    await store.close();
    const rowsOf = (d: Database.Database) =>
      Object.fromEntries(
        tables.map((name) => [name, (d.prepare(`SELECT count(*) AS n FROM "${name}" WHERE user_id = ?`).get(userId) as { n: number }).n]),
      );
    expect(rowsOf(db)).toMatchObject({ user_favourite: 1, user_visit: 1, auth_token: 1 });
    db.close();
    expect((await call(t.app, "unRegisterUserInfo", {}, token)).success).toBe(true);
    expect((await call(t.app, "getMyInfoDetail", {}, token)).code).toBe("2002");
    db = new Database(defaultUserStorePath(dbPath), { readonly: true });
    expect(rowsOf(db)).toEqual(Object.fromEntries(tables.map((name) => [name, 0])));
    expect((db.prepare("SELECT count(*) AS n FROM app_user WHERE phone = ?").get(phone) as { n: number }).n).toBe(0);
    db.close();
    t.clock.advance(sendIntervalMs);
    const again = await login(t, phone);
    expect((await call(t.app, "queryUserFavouriteList", { pageNo: 1, pageSize: 20, favouriteType: 1 }, again)).entry.dataList).toEqual([]);
  });

  it.each(["doLogout", "unRegisterUserInfo"] as const)("after %s the old token answers 2002 on every reserved operation", async (end) => {
    const token = await login(t);
    expect((await call(t.app, end, {}, token)).success).toBe(true);
    const answers = await Promise.all(lucOperations().map(async (name) => ({ name, code: (await call(t.app, name, {}, token)).code })));
    expect(answers).toEqual(lucOperations().map((name) => ({ name, code: "2002" })));
  });
});

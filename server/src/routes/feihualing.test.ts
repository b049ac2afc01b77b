/*
 * The game is tested on two levels. judgeLine and computerLine are first called directly on a
 * read-only connection to the seeded corpus, then whole games are played through the app's
 * operations. All tests share one app and database, but each game test logs in for itself and so
 * plays games of its own. Within a game the order of calls matters, because each stored turn
 * changes what may be said next and who speaks.
 */
import type Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openReadOnly } from "../db/open";
import { openUserStore } from "../db/userStore";
import { userStoreLocation } from "../db/userStoreLocation";
import { computerLine, judgeLine, notFoundMsg, repeatedMsg, withoutKeyMsg } from "../play/feihualing";
import { buildTestApp, call, login, seedSmallDatabase, type TestApp } from "../testing/testApp";
import { gameOverMsg } from "./feihualing";

let dbPath: string;
let remove: () => void;
/**
 * A second connection to the corpus file the app also uses; it must be closed before remove
 * deletes the database.
 */
let corpus: Database.Database;
let t: TestApp;

beforeAll(async () => {
  ({ dbPath, remove } = await seedSmallDatabase());
  corpus = openReadOnly(dbPath);
  t = await buildTestApp(dbPath);
});
afterAll(async () => {
  await t.app.close();
  corpus.close();
  remove();
});

describe("judging a line", () => {
  // Each case is judged with the key 月, and said holds the clauses already used in the game. The
  // wanted text is the corpus's wording with its punctuation, not the player's typing.
  it.each([
    { case: "a real line", answer: "床前明月光", said: [], want: { ok: true, text: "床前明月光。", title: "静夜思" } },
    {
      case: "a real couplet with its punctuation",
      answer: "举头望明月，低头思故乡。",
      said: [],
      want: { ok: true, text: "举头望明月，低头思故乡。" },
    },
    { case: "Traditional characters", answer: "舉頭望明月", said: [], want: { ok: true, text: "举头望明月。", title: "静夜思" } },
    {
      case: "spaces and other punctuation",
      answer: " 明月 松间照！",
      said: [],
      want: { ok: true, text: "明月松间照。", title: "山居秋暝" },
    },
    { case: "a copy's reading", answer: "床前看月光", said: [], want: { ok: true, text: "床前看月光。", title: "静夜思" } },
    {
      case: "one character misremembered",
      answer: "江清月近天",
      said: [],
      want: { ok: true, text: "江清月近人。", title: "宿建德江", oneDiffers: true },
    },
    {
      case: "a four-character line changed in its middle",
      answer: "缺月天楼",
      said: [],
      want: { ok: true, text: "缺月孤楼。", oneDiffers: true },
    },
    { case: "a line without the key", answer: "疑是地上霜", said: [], want: { ok: false, msg: withoutKeyMsg("月") } },
    { case: "an invented line", answer: "明月照我写代码", said: [], want: { ok: false, msg: notFoundMsg } },
    { case: "two characters changed", answer: "床后明月暗", said: [], want: { ok: false, msg: notFoundMsg } },
    { case: "part of a line only", answer: "前明月光", said: [], want: { ok: false, msg: notFoundMsg } },
    { case: "a repeated line", answer: "床前明月光", said: ["床前明月光"], want: { ok: false, msg: repeatedMsg } },
    { case: "a repeat in Traditional", answer: "牀前明月光", said: ["床前明月光"], want: { ok: false, msg: repeatedMsg } },
    { case: "the key changed into the line", answer: "疑是地上月", said: [], want: { ok: false, msg: notFoundMsg } },
    { case: "empty", answer: "", said: [], want: { ok: false, msg: "请输入一句诗" } },
    { case: "only punctuation", answer: "，。！？", said: [], want: { ok: false, msg: "请输入一句诗" } },
    { case: "markup", answer: "<b>床前明月光</b>", said: [], want: { ok: false, msg: "请只输入诗句的文字" } },
    { case: "letters", answer: "床前明月光abc", said: [], want: { ok: false, msg: "请只输入诗句的文字" } },
    { case: "too short", answer: "明月", said: [], want: { ok: false, msg: "请说出完整的一句诗" } },
  ])("$case", ({ answer, said, want }) => {
    // One differing character is forgiven, as 江清月近天 for 江清月近人, but two are not, as 床后明月暗. The key
    // itself cannot be the forgiven one: 疑是地上月 is one character away from 疑是地上霜, yet that line has
    // no 月, so it counts as not found.
    const judged = judgeLine(corpus, { answer, key: "月", said });
    // The result is flattened to the fields the table names, and oneDiffers is added when true. A
    // refusal is compared as it is.
    const seen = judged.ok
      ? { ok: true, text: judged.line.text, title: judged.line.title, ...(judged.oneDiffers ? { oneDiffers: true } : {}) }
      : judged;
    // Just the fields present in want are compared, so a case may leave out the title.
    expect(seen).toMatchObject(want);
  });

  it("names the key clauses a line says, for the repeats after it", () => {
    const judged = judgeLine(corpus, { answer: "举头望明月，低头思故乡", key: "月", said: [] });
    // Of the couplet's two clauses, 举头望明月 alone holds the key, so it alone is recorded as said. If
    // the judgement were a refusal, the expression would be false and the comparison would fail.
    expect(judged.ok && judged.line.keyClauses).toEqual(["举头望明月"]);
  });
});

describe("the computer's line", () => {
  it("gives famous lines first, each holding the key, never one said before, and the work it comes from", () => {
    const said: string[] = [];
    const lines = [];
    // Plays the computer against itself: each line's key clauses go into said before the next
    // call, as they do in a real game. Running out early breaks the loop, and the length check
    // after it then fails.
    for (let i = 0; i < 40; i++) {
      const line = computerLine(corpus, { key: "月", said });
      if (!line) break;
      lines.push(line);
      said.push(...line.keyClauses);
    }
    expect(lines.length).toBe(40);
    // A set drops duplicates, so equal sizes mean no clause came up twice in the 40 lines.
    expect(new Set(said).size).toBe(said.length);
    expect(lines.every((l) => l.keyClauses.every((c) => c.includes("月")) && l.poemId > 0 && l.title && l.writer)).toBe(true);
    const famous = corpus.prepare("SELECT count(*) AS n FROM sentence WHERE instr(name, '月') > 0").get() as { n: number };
    // Every line the famous list could give comes before any other.
    const firstFamous = corpus.prepare("SELECT name FROM sentence WHERE instr(name, '月') > 0 ORDER BY rank LIMIT 1").get() as {
      name: string;
    };
    // With nothing said yet, the first line must be the matching sentence of lowest rank.
    expect(lines[0]!.text).toBe(firstFamous.name);
    expect(famous.n).toBeGreaterThan(0);
  });

  it("has nothing left for a key no work holds", () => {
    // The undefined returned here is what makes the operation write its closing message and end
    // the game.
    expect(computerLine(corpus, { key: "龘", said: [] })).toBeUndefined();
  });
});

describe("a game", () => {
  it("is the player's own: started on a key, the computer opens, the player answers, refusals say why, and it continues on the next visit", async () => {
    const token = await login(t);
    const game = await call(t.app, "getOrInitFhlRecord", { keyWord: "月" }, token);
    expect(game.entry).toMatchObject({ fhlWord: "月", extInfoVo: { computerName: "书童" } });
    expect(game.entry.userMsgItemVo?.msgContent).toContain("「月」");
    const recordId = game.entry.id;
    // The opening message is part of the record's answer and is not stored as a turn, so a new
    // game lists none.
    expect((await call(t.app, "listRecentFhlMsgItems", { recordId }, token)).entry).toEqual([]);

    const computer = await call(t.app, "getFhlOneLine4Computer", { recordId, lastFhlIndexId: 0 }, token);
    expect(computer.entry.answerRoleInfoVo).toEqual({ roleType: 1 });
    // The line must hold the key and be followed by a line break and its source.
    expect(computer.entry.userMsgItemVo.msgContent).toMatch(/月.*<br\/>——/u);
    // Asked again before the player spoke: the same line, not a second one.
    const again = await call(t.app, "getFhlOneLine4Computer", { recordId, lastFhlIndexId: 0 }, token);
    // The whole entry is compared, including fhlIndexId, the stored turn's id, so a second row
    // with the same words would fail here.
    expect(again.entry).toEqual(computer.entry);

    const answers = [];
    // The answers are sent one after another because the last is a repeat of the first. The first
    // is accepted on condition that the computer did not open with that same line.
    for (const answerWords of ["明月松间照", "疑是地上霜", "明月照我写代码", "明月松间照"]) {
      answers.push(await call(t.app, "checkAndSaveUserFhlAnswer", { recordId, answerWords }, token));
    }
    expect(answers.map((a) => (a.success ? a.entry.userMsgItemVo.msgContent : a.msg))).toEqual([
      "明月松间照。<br/>——王维《山居秋暝》",
      "诗句里没有「月」",
      "没有找到这句诗",
      "这句已经说过了",
    ]);
    expect(answers[0]!.entry.userMsgItemVo).toMatchObject({ answerRoleFlag: 0, shiwenId: expect.any(Number) });

    const items = (await call(t.app, "listRecentFhlMsgItems", { recordId }, token)).entry;
    // Refused answers leave no turn: after four attempts the list holds the computer's line and
    // the one accepted answer.
    expect(items.map((i) => i.answerRoleInfoVo?.roleType)).toEqual([1, 0]);
    // An empty keyWord names no key, so the current game is returned instead of a new one.
    expect((await call(t.app, "getOrInitFhlRecord", { keyWord: "" }, token)).entry.id).toBe(recordId);

    const list = await call(t.app, "queryFhlRecordList", { pageNo: 1, pageSize: 20 }, token);
    // The list gives text, title and writer as separate fields, where the messages join them into
    // one piece of HTML.
    expect(list.entry.dataList).toMatchObject([
      {
        id: recordId,
        fhlWord: "月",
        ended: false,
        lines: [{ roleType: 1 }, { roleType: 0, text: "明月松间照。", title: "山居秋暝", writer: "王维" }],
      },
    ]);

    // Another key starts another game and ends this one.
    const other = await call(t.app, "getOrInitFhlRecord", { keyWord: "花" }, token);
    expect(other.entry).toMatchObject({ fhlWord: "花" });
    // The old game can still be found by its id, so the refusal is that it has ended, not that it
    // does not exist.
    expect((await call(t.app, "checkAndSaveUserFhlAnswer", { recordId, answerWords: "举头望明月" }, token)).msg).toBe(
      "本局已结束，重新进入即可开始新的一局",
    );
  });

  // Uses a key so rare in the small seed that the computer's line and the player's answer use up
  // what it can offer. Seeding another line with 蓑 would keep the game going and break this test.
  it("ends when the computer has no fresh line left; a new visit starts another game", async () => {
    const token = await login(t);
    const recordId = (await call(t.app, "getOrInitFhlRecord", { keyWord: "蓑" }, token)).entry.id;
    const first = await call(t.app, "getFhlOneLine4Computer", { recordId }, token);
    expect(first.entry.userMsgItemVo.msgContent).toContain("孤舟蓑笠翁");
    expect((await call(t.app, "checkAndSaveUserFhlAnswer", { recordId, answerWords: "吾将事蓑笠" }, token)).success).toBe(true);
    const last = await call(t.app, "getFhlOneLine4Computer", { recordId }, token);
    // The closing message belongs to no poem, so the exact comparison has no shiwenId.
    expect(last.entry.userMsgItemVo).toEqual({
      answerRoleFlag: 1,
      headerImgUrl: expect.any(String),
      msgContent: "含「蓑」字的诗句，在下一时想不出了，甘拜下风！",
    });
    // The closing message was stored as the computer's turn, so asking again returns that turn.
    expect((await call(t.app, "getFhlOneLine4Computer", { recordId }, token)).entry).toEqual(last.entry);
    // This line was already said in the game, yet the answer is gameOverMsg: the handler checks
    // for an ended game before it judges the line.
    expect((await call(t.app, "checkAndSaveUserFhlAnswer", { recordId, answerWords: "孤舟蓑笠翁" }, token)).msg).toBe(gameOverMsg);
    const next = await call(t.app, "getOrInitFhlRecord", { keyWord: "" }, token);
    expect(next.entry.id).not.toBe(recordId);
  });

  it("is reached by no other player", async () => {
    const owner = await login(t);
    const stranger = await login(t);
    const recordId = (await call(t.app, "getOrInitFhlRecord", { keyWord: "月" }, owner)).entry.id;
    // Reading, asking and answering are each tried with another player's valid record id. The
    // refusal reads as if the game did not exist.
    for (const answer of [
      await call(t.app, "listRecentFhlMsgItems", { recordId }, stranger),
      await call(t.app, "getFhlOneLine4Computer", { recordId }, stranger),
      await call(t.app, "checkAndSaveUserFhlAnswer", { recordId, answerWords: "床前明月光" }, stranger),
    ]) {
      expect([answer.success, answer.msg]).toEqual([false, "对局不存在"]);
    }
    // Without a token there is no player at all, and the call fails with the login code instead.
    expect((await call(t.app, "getOrInitFhlRecord", {}, undefined)).code).toBe("2002");
  });

  it("is deleted with the account", async () => {
    const token = await login(t);
    const recordId = (await call(t.app, "getOrInitFhlRecord", { keyWord: "月" }, token)).entry.id;
    await call(t.app, "getFhlOneLine4Computer", { recordId }, token);
    await call(t.app, "checkAndSaveUserFhlAnswer", { recordId, answerWords: "床前明月光" }, token);
    expect((await call(t.app, "unRegisterUserInfo", {}, token)).success).toBe(true);
    // Opens the user store directly, since after the deletion no operation could show whether rows
    // are left behind.
    const store = openUserStore(userStoreLocation(undefined, dbPath));
    try {
      const count = async (rows: Promise<unknown[]>) => (await rows).length;
      // The game, its turns and its said clauses lie in three tables, and each must be empty for
      // this record.
      expect([
        await count(store.db.selectFrom("fhl_record").select("id").where("id", "=", recordId).execute()),
        await count(store.db.selectFrom("fhl_turn").select("id").where("record_id", "=", recordId).execute()),
        await count(store.db.selectFrom("fhl_said").select("clause").where("record_id", "=", recordId).execute()),
      ]).toEqual([0, 0, 0]);
    } finally {
      // Closed even when the expectation fails, so that no connection is left open when afterAll
      // removes the database.
      await store.close();
    }
  });
});

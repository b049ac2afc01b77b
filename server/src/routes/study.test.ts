import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { learnBgImgUrl, learnTeacherImgUrl } from "@verselume/contract";
import { userIdForToken } from "../auth/accounts";
import { followRetiredIds } from "../db/retiredRefs";
import { openUserStore, type UserStore } from "../db/userStore";
import { testEngines } from "../testing/engines";
import { buildTestApp, call, login, seedSmallDatabase, type TestApp } from "../testing/testApp";

const day = 86_400_000; // ms

let dbPath: string;
let removeDb: () => void;
let poem: { id: number; title: string; content: string };
let otherPoemId: number;

beforeAll(async () => {
  ({ dbPath, remove: removeDb } = await seedSmallDatabase());
  const corpus = new Database(dbPath, { readonly: true });
  poem = corpus.prepare("SELECT id, title, content FROM poem WHERE title = '静夜思' ORDER BY id LIMIT 1").get() as typeof poem;
  otherPoemId = (corpus.prepare("SELECT id FROM poem WHERE id <> ? ORDER BY id LIMIT 1").get(poem.id) as { id: number }).id;
  corpus.close();
}, 120_000);
afterAll(() => removeDb());

describe.each(testEngines())("notes and recitation plans on $engine", ({ fresh }) => {
  let t: TestApp;
  let remove: () => Promise<void>;
  let me: string;
  let other: string;
  let store: UserStore;

  beforeAll(async () => {
    const scratch = await fresh();
    remove = scratch.remove;
    t = await buildTestApp(dbPath, { userStore: scratch.location });
    store = openUserStore(scratch.location);
    [me, other] = [await login(t), await login(t)];
  });
  afterAll(async () => {
    await store.close();
    await t.app.close();
    await remove();
  });

  const note = (fields: Record<string, unknown> = {}) => ({
    noteName: "静夜思-学习笔记",
    noteSubName: "",
    noteContent: "床前的月光\n像地上的霜",
    refContentId: poem.id,
    refContentName: "",
    refContent: "",
    refContentType: 1,
    ...fields,
  });

  it("keeps a note with the poem's title and its own times, and finds it by the poem and by its title", async () => {
    const saved = await call(t.app, "saveNoteInfo", note(), me);
    expect(saved.success).toBe(true);
    const got = (await call(t.app, "getNoteInfo", { id: saved.entry }, me)).entry!;
    expect(got).toMatchObject({
      id: saved.entry,
      noteName: "静夜思-学习笔记",
      noteContent: "床前的月光\n像地上的霜",
      refContentName: poem.title,
    });
    expect(got.createTime).toBe("2026-01-01 00:00:00");
    const ofPoem = await call(t.app, "queryNoteInfoList", { refContentType: 1, refContentId: poem.id }, me);
    expect(ofPoem.entry.dataList.map((n) => n.id)).toEqual([saved.entry]);
    const byTitle = await call(
      t.app,
      "queryNoteInfoList",
      { pageNo: 1, pageSize: 20, refNoteType: 1, noteNameLike: "学习", userShortNoteContent: true },
      me,
    );
    expect(byTitle.entry.dataList.map((n) => n.id)).toContain(saved.entry);
    const none = await call(t.app, "queryNoteInfoList", { pageNo: 1, pageSize: 20, noteNameLike: "%" }, me);
    expect(none.entry.dataList).toEqual([]);
  });

  it("changes a note in place: saving it again with its id makes no second note", async () => {
    const id = (await call(t.app, "saveNoteInfo", note({ noteName: "改前" }), me)).entry;
    t.clock.advance(day);
    expect((await call(t.app, "saveNoteInfo", note({ id, noteName: "改后" }), me)).entry).toBe(id);
    const got = (await call(t.app, "getNoteInfo", { id }, me)).entry!;
    expect(got).toMatchObject({ noteName: "改后", createTime: "2026-01-01 00:00:00", updateTime: "2026-01-02 00:00:00" });
    expect((await call(t.app, "queryNoteInfoList", { pageNo: 1, noteNameLike: "改" }, me)).entry.dataList).toHaveLength(1);
  });

  it.each([
    { case: "no title", fields: { noteName: "" }, msg: "请填写标题" },
    { case: "a title of spaces", fields: { noteName: "   " }, msg: "请填写标题" },
    { case: "three characters", fields: { noteContent: "床前明" }, msg: "不低于4个字" },
    { case: "1001 characters", fields: { noteContent: "月".repeat(1001) }, msg: "笔记内容不能超过1000个字" },
    { case: "a poem that is not there", fields: { refContentId: 99_999_999 }, msg: "内容不存在" },
  ])("refuses a note with $case", async ({ fields, msg }) => {
    const answer = await call(t.app, "saveNoteInfo", note(fields), me);
    expect({ success: answer.success, msg: answer.msg }).toEqual({ success: false, msg });
  });

  it("keeps markup as the text it is", async () => {
    const id = (await call(t.app, "saveNoteInfo", note({ noteContent: "<img src=x onerror=alert(1)>" }), me)).entry;
    expect((await call(t.app, "getNoteInfo", { id }, me)).entry!.noteContent).toBe("<img src=x onerror=alert(1)>");
  });

  it("shows and changes no note of another reader", async () => {
    const id = (await call(t.app, "saveNoteInfo", note({ noteName: "我的" }), me)).entry;
    expect((await call(t.app, "getNoteInfo", { id }, other)).entry).toBeNull();
    const changed = await call(t.app, "saveNoteInfo", note({ id, noteName: "别人的" }), other);
    expect({ success: changed.success, msg: changed.msg }).toEqual({ success: false, msg: "数据不存在" });
    expect((await call(t.app, "queryNoteInfoList", { refContentType: 1, refContentId: poem.id }, other)).entry.dataList).toEqual([]);
    expect((await call(t.app, "getNoteInfo", { id }, me)).entry!.noteName).toBe("我的");
  });

  it("asks for a login", async () => {
    expect((await call(t.app, "queryNoteInfoList", {})).code).toBe("2002");
    expect((await call(t.app, "queryUserPoemLearnPage", {})).code).toBe("2002");
  });

  const plan = (fields: Record<string, unknown> = {}) => ({
    refPoemId: poem.id,
    learnStep: 0,
    learnTitle: poem.title,
    learnSubTitle: "李白 [唐代]",
    learnContent: poem.content,
    ...fields,
  });

  it("makes one plan per poem: asked twice, it answers the plan the poem has", async () => {
    const reader = await login(t);
    expect((await call(t.app, "checkIsLearningPoem", { poemId: poem.id }, reader)).entry).toBe(0);
    const first = (await call(t.app, "addUserPoemLearn", plan(), reader)).entry;
    expect((await call(t.app, "addUserPoemLearn", plan(), reader)).entry).toBe(first);
    expect((await call(t.app, "checkIsLearningPoem", { poemId: poem.id }, reader)).entry).toBe(first);
    expect((await call(t.app, "checkIsLearningPoem", { poemId: poem.id }, other)).entry).toBe(0);
    expect((await call(t.app, "queryUserPoemLearnPage", { pageNo: 1 }, reader)).entry.dataList).toHaveLength(1);
  });

  it("moves a plan on one step at a time, each with the blanks of the next step and the drawn pictures", async () => {
    const reader = await login(t);
    const id = (await call(t.app, "addUserPoemLearn", plan(), reader)).entry;
    const start = (await call(t.app, "getUserPoemLearn", { id }, reader)).entry;
    expect(start).toMatchObject({
      id,
      learnStep: 0,
      learnStatusName: "未开始",
      teacherImgUrl: learnTeacherImgUrl,
      bgImgUrl: learnBgImgUrl,
    });
    expect(start.myImgUrl).toMatch(/^\/res\/pic\//);
    // 20 characters: 4 hidden at the first step.
    expect(start.userBlankLearn!.answerWordList).toHaveLength(4);
    const refused = await call(t.app, "updateUserPoemLearn", { id, learnStep: 40 }, reader);
    expect({ success: refused.success, msg: refused.msg }).toEqual({ success: false, msg: "学习进度不正确" });
    for (const step of [20, 20, 40, 60, 80, 100])
      expect((await call(t.app, "updateUserPoemLearn", { id, learnStep: step }, reader)).success).toBe(true);
    const done = (await call(t.app, "getUserPoemLearn", { id }, reader)).entry;
    expect(done).toMatchObject({ learnStep: 100, learnStatusName: "已完成" });
    expect(done.userBlankLearn).toBeUndefined();
    const own = await call(t.app, "updateUserPoemLearn", { id, learnStep: 20 }, other);
    expect({ success: own.success, msg: own.msg }).toEqual({ success: false, msg: "数据不存在" });
  });

  it.each([
    { case: "no title", fields: { learnTitle: "" }, msg: "请填写标题" },
    { case: "three characters", fields: { learnContent: "床前明" }, msg: "不低于4个字" },
  ])("refuses a plan with $case", async ({ fields, msg }) => {
    const answer = await call(t.app, "addUserPoemLearn", plan({ refPoemId: 0, ...fields }), me);
    expect({ success: answer.success, msg: answer.msg }).toEqual({ success: false, msg });
  });

  it("filters plans by status and title", async () => {
    const reader = await login(t);
    const learning = (await call(t.app, "addUserPoemLearn", plan(), reader)).entry;
    const done = (await call(t.app, "addUserPoemLearn", plan({ refPoemId: otherPoemId, learnTitle: "另一首" }), reader)).entry;
    for (const step of [20, 40, 60, 80, 100]) await call(t.app, "updateUserPoemLearn", { id: done, learnStep: step }, reader);
    const ids = async (query: Record<string, unknown>) =>
      (await call(t.app, "queryUserPoemLearnPage", { pageNo: 1, pageSize: 20, ...query }, reader)).entry.dataList.map((p) => p.id);
    expect(await ids({ learnStatus: -1 })).toEqual([done, learning]);
    expect(await ids({ learnStatus: 99, learnStatusName: "进行中" })).toEqual([learning]);
    expect(await ids({ learnStatus: 100 })).toEqual([done]);
    expect(await ids({ learnTitleLike: "另一" })).toEqual([done]);
  });

  it("schedules reviews by the reader's ratings and lists the plans due today first", async () => {
    const reader = await login(t);
    const older = (await call(t.app, "addUserPoemLearn", plan(), reader)).entry;
    const newer = (await call(t.app, "addUserPoemLearn", plan({ refPoemId: otherPoemId, learnTitle: "另一首" }), reader)).entry;
    const rated = await call(t.app, "reviewUserPoemLearn", { id: older, rating: 3 }, reader);
    const due = rated.entry.nextReviewTime;
    expect(due).toBe(t.clock.now() + 3 * day);
    const list = async (dueBefore: number) =>
      (await call(t.app, "queryUserPoemLearnPage", { pageNo: 1, dueBefore }, reader)).entry.dataList.map((p) => [p.id, p.nextReviewTime]);
    expect(await list(t.clock.now())).toEqual([
      [newer, undefined],
      [older, due],
    ]);
    expect(await list(due)).toEqual([
      [older, due],
      [newer, undefined],
    ]);
    expect((await call(t.app, "countDuePoemLearn", { dueBefore: due - 1 }, reader)).entry).toBe(0);
    expect((await call(t.app, "countDuePoemLearn", { dueBefore: due }, reader)).entry).toBe(1);
    expect((await call(t.app, "countDuePoemLearn", { dueBefore: due }, other)).entry).toBe(0);
    const foreign = await call(t.app, "reviewUserPoemLearn", { id: older, rating: 1 }, other);
    expect(foreign.success).toBe(false);
  });

  it("follows a poem's retired id to its successor: notes move, and of two plans the one further on stays", async () => {
    const reader = await login(t);
    const retiredPlan = (await call(t.app, "addUserPoemLearn", plan({ refPoemId: otherPoemId }), reader)).entry;
    for (const step of [20, 40]) await call(t.app, "updateUserPoemLearn", { id: retiredPlan, learnStep: step }, reader);
    const kept = (await call(t.app, "addUserPoemLearn", plan(), reader)).entry;
    await call(t.app, "saveNoteInfo", note({ refContentId: otherPoemId, noteName: "旧编号" }), reader);
    await followRetiredIds(store, [{ kind: 1, id: otherPoemId, successor: poem.id }]);
    const plans = (await call(t.app, "queryUserPoemLearnPage", { pageNo: 1 }, reader)).entry.dataList;
    expect(plans.map((p) => [p.id, p.refPoemId, p.learnStep])).toEqual([[kept, poem.id, 40]]);
    const ofPoem = await call(t.app, "queryNoteInfoList", { refContentType: 1, refContentId: poem.id }, reader);
    expect(ofPoem.entry.dataList.map((n) => n.noteName)).toEqual(["旧编号"]);
  });

  it.each([learnTeacherImgUrl, learnBgImgUrl])("draws the practice picture %s", async (url) => {
    const response = await t.app.inject({ method: "GET", url });
    expect([response.statusCode, response.headers["content-type"]]).toEqual([200, "image/svg+xml"]);
    expect(response.body).toMatch(/^<svg /u);
  });

  it("deletes the notes and plans with the account", async () => {
    const leaving = await login(t);
    await call(t.app, "saveNoteInfo", note(), leaving);
    await call(t.app, "addUserPoemLearn", plan(), leaving);
    const userId = (await userIdForToken(store.db, leaving, t.clock.now()))!;
    const rows = async () =>
      Promise.all(
        (["user_note", "user_poem_learn"] as const).map(async (table) =>
          Number(
            (
              await store.db
                .selectFrom(table)
                .select((eb) => eb.fn.countAll().as("n"))
                .where("user_id", "=", userId)
                .executeTakeFirstOrThrow()
            ).n,
          ),
        ),
      );
    expect(await rows()).toEqual([1, 1]);
    expect((await call(t.app, "unRegisterUserInfo", {}, leaving)).success).toBe(true);
    expect(await rows()).toEqual([0, 0]);
  });
});

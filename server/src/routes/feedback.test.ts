import Database from "better-sqlite3";
import { defaultUserStorePath } from "../db/userStoreLocation";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp, call, login, seedSmallDatabase, type TestApp } from "../testing/testApp";
import { contentReportReasons } from "./feedback";

let t: TestApp;
let dbPath: string;
let removeDb: () => void;

beforeAll(async () => {
  const seeded = await seedSmallDatabase();
  dbPath = seeded.dbPath;
  removeDb = seeded.remove;
  t = await buildTestApp(dbPath);
});

afterAll(async () => {
  await t.app.close();
  removeDb();
});

interface SuggestRow {
  user_id: number | null;
  kind: number;
  title: string;
  content: string;
  reason_code: number | null;
  reason_name: string | null;
  ref_type: number | null;
  ref_id: number | null;
}

function rowsWith(content: string): SuggestRow[] {
  const db = new Database(defaultUserStorePath(dbPath), { readonly: true });
  const rows = db
    .prepare("SELECT user_id, kind, title, content, reason_code, reason_name, ref_type, ref_id FROM user_suggest WHERE content = ?")
    .all(content) as SuggestRow[];
  db.close();
  return rows;
}

describe("help and feedback", () => {
  it("serves the help sections as HTML, the first one open, and the report reasons", async () => {
    const sections = (await call(t.app, "loadAppDescInfoList")).entry as { title: string; content: string; open: boolean }[];
    expect(sections.map((s) => s.open)).toEqual([true, ...sections.slice(1).map(() => false)]);
    expect(sections.every((s) => s.content.startsWith("<p>"))).toBe(true);
    expect((await call(t.app, "getSuggestReasonsConfig")).entry.contentReportReasonList).toEqual(contentReportReasons);
  });

  it("stores a suggestion byte for byte with its writer, and keeps an identical one within a minute once", async () => {
    const token = await login(t);
    const content = '<script>alert("1")</script> 好应用 & 更好';
    const first = await call(t.app, "sendSysSuggest", { suggestTitle: "<b>意见</b>", suggestContent: content }, token);
    expect(first).toMatchObject({ success: true, entry: "感谢您的反馈，我们会认真阅读！" });
    expect((await call(t.app, "sendSysSuggest", { suggestTitle: "<b>意见</b>", suggestContent: content }, token)).success).toBe(true);
    expect(rowsWith(content)).toEqual([expect.objectContaining({ kind: 1, title: "<b>意见</b>", content, user_id: expect.any(Number) })]);
    t.clock.advance(60_000);
    await call(t.app, "sendSysSuggest", { suggestTitle: "<b>意见</b>", suggestContent: content }, token);
    expect(rowsWith(content)).toHaveLength(2);
  });

  it("stores a report with our name for its reason and the reference as received, for a guest too", async () => {
    const content = "这首诗的作者写错了";
    const answer = await call(t.app, "addContentReportSuggest", {
      suggestTitle: "投诉举报",
      suggestReason: 2,
      suggestReasonName: "随便写的名字",
      suggestRefId: 99_999_999,
      suggestRefType: 3,
      suggestContent: content,
    });
    expect(answer).toMatchObject({ success: true, entry: "感谢您的反馈，我们会认真阅读！" });
    expect(rowsWith(content)).toEqual([
      {
        user_id: null,
        kind: 2,
        title: "投诉举报",
        content,
        reason_code: 2,
        reason_name: "史实或出处有误",
        ref_type: 3,
        ref_id: 99_999_999,
      },
    ]);
  });

  it("detaches a deleted account's suggestions instead of keeping its name on them", async () => {
    const token = await login(t);
    const content = "注销之前留下的建议";
    await call(t.app, "sendSysSuggest", { suggestContent: content }, token);
    await call(t.app, "unRegisterUserInfo", {}, token);
    expect(rowsWith(content).map((r) => r.user_id)).toEqual([null]);
  });

  it.each([
    { name: "sendSysSuggest" as const, params: { suggestContent: "短短" }, msg: "建议内容不能少于4个字" },
    { name: "sendSysSuggest" as const, params: { suggestContent: "    " }, msg: "建议内容不能少于4个字" },
    { name: "sendSysSuggest" as const, params: {}, msg: "建议内容不能少于4个字" },
    { name: "sendSysSuggest" as const, params: { suggestContent: "字".repeat(301) }, msg: "建议内容不能超过300个字" },
    { name: "addContentReportSuggest" as const, params: { suggestContent: "字".repeat(201) }, msg: "举报内容不能超过200个字" },
    { name: "addContentReportSuggest" as const, params: { suggestReason: 42 }, msg: "举报原因不存在" },
    { name: "addContentReportSuggest" as const, params: { suggestRefType: 4 }, msg: /举报内容类型/u },
    { name: "addContentReportSuggest" as const, params: { suggestRefType: -1 }, msg: /举报内容类型/u },
  ])("$name refuses $params", async ({ name, params, msg }) => {
    const answer = await call(t.app, name, params);
    expect(answer.success).toBe(false);
    expect(answer.msg).toMatch(msg);
  });

  it("takes a suggestion of exactly 300 characters and a report without a reason", async () => {
    expect((await call(t.app, "sendSysSuggest", { suggestContent: "字".repeat(300) })).success).toBe(true);
    expect((await call(t.app, "addContentReportSuggest", { suggestReason: 0, suggestContent: "无原因的举报" })).success).toBe(true);
    expect(rowsWith("无原因的举报")).toEqual([expect.objectContaining({ reason_code: 0, reason_name: "" })]);
  });
});

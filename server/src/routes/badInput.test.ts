import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { operations } from "@verselume/contract";
import { buildTestApp, login, seedSmallDatabase, type TestApp } from "../testing/testApp";

let t: TestApp;
let token: string;
let removeDb: () => void;

beforeAll(async () => {
  const seeded = await seedSmallDatabase();
  removeDb = seeded.remove;
  t = await buildTestApp(seeded.dbPath);
  token = await login(t);
});

afterAll(async () => {
  await t.app.close();
  removeDb();
});

interface BadInput {
  case: string;
  /** Query pairs of a GET (a list stands for a repeated key), or the JSON body of a POST. */
  send:
    | { get: "getPoemDetail" | "queryPoemInfoList"; query: Record<string, string | string[]> }
    | { post: "toggleUserFavourite"; body: unknown };
  msg: string;
}

const poem = (query: Record<string, string | string[]>) => ({ get: "getPoemDetail" as const, query });
const search = (query: Record<string, string | string[]>) => ({ get: "queryPoemInfoList" as const, query });
const favourite = (body: unknown) => ({ post: "toggleUserFavourite" as const, body });

const badInputs: BadInput[] = [
  { case: "an id given twice", send: poem({ id: ["1", "2"] }), msg: "诗文编号格式有误" },
  { case: "an id with a NUL", send: poem({ id: "1\u0000" }), msg: "诗文编号必须是整数" },
  { case: "an id past the largest", send: poem({ id: "9007199254740993" }), msg: "诗文编号超出范围" },
  { case: "an id beyond any number", send: poem({ id: "1e400" }), msg: "诗文编号必须是整数" },
  { case: "a negative id", send: poem({ id: "-1" }), msg: "诗文编号不能小于1" },
  { case: "an id of ten thousand digits", send: poem({ id: "9".repeat(10_000) }), msg: "诗文编号必须是整数" },
  { case: "a version out of range", send: poem({ id: "1", version: "101" }), msg: "版本必须在0到100之间" },
  { case: "no id", send: poem({ version: "3" }), msg: "缺少诗文编号" },
  { case: "a search text given twice", send: search({ titleTypeContent: ["月", "花"] }), msg: "搜索内容格式有误" },
  { case: "a search text with a control character", send: search({ titleTypeContent: "明\u0001月" }), msg: "搜索内容包含无效字符" },
  { case: "a writer that is a NUL", send: search({ writer: "\u0000" }), msg: "作者包含无效字符" },
  { case: "an over-long search text", send: search({ titleTypeContent: "月".repeat(51) }), msg: "搜索内容不能超过50个字" },
  { case: "a page too large", send: search({ pageSize: "101" }), msg: "每页条数必须在1到100之间" },
  { case: "page zero", send: search({ pageNo: "0" }), msg: "页码必须在1到10000之间" },
  { case: "a negative id in an id list", send: search({ idList: "1,-2" }), msg: "编号列表格式有误" },
  { case: "an id list of text", send: search({ idList: "一,二" }), msg: "编号列表格式有误" },
  { case: "an array for an id", send: favourite({ favouriteType: 1, refId: [1, 2] }), msg: "收藏内容编号格式有误" },
  { case: "an object for an id", send: favourite({ favouriteType: 1, refId: { id: 1 } }), msg: "收藏内容编号格式有误" },
  { case: "a fraction for an id", send: favourite({ favouriteType: 1, refId: 1.5 }), msg: "收藏内容编号必须是整数" },
  { case: "an id with a NUL", send: favourite({ favouriteType: 1, refId: "1\u0000" }), msg: "收藏内容编号必须是整数" },
  { case: "an id too large", send: favourite({ favouriteType: 1, refId: 1e300 }), msg: "收藏内容编号超出范围" },
  { case: "an id beyond any number", send: favourite({ favouriteType: 1, refId: "1e400" }), msg: "收藏内容编号必须是整数" },
  { case: "a kind out of range", send: favourite({ favouriteType: 5, refId: 1 }), msg: "收藏类型必须在1到4之间" },
  { case: "a kind in words", send: favourite({ favouriteType: "诗", refId: 1 }), msg: "收藏类型必须是整数" },
  { case: "no id", send: favourite({ favouriteType: 1 }), msg: "缺少收藏内容编号" },
  { case: "a list for the whole body", send: favourite([1, 2]), msg: "请求参数必须是一个对象" },
  { case: "a text for the whole body", send: favourite("refId=1"), msg: "请求参数必须是一个对象" },
];

describe("bad input", () => {
  it.each(badInputs)("refuses $case with the envelope and a message naming it", async ({ send, msg }) => {
    const response =
      "get" in send
        ? await t.app.inject({ method: "GET", url: operations[send.get].path, query: send.query })
        : await t.app.inject({
            method: "POST",
            url: operations[send.post].path,
            headers: { "content-type": "application/json", xqsesssionid: token },
            payload: JSON.stringify(send.body),
          });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toMatch(/^application\/json/u);
    expect(response.json()).toEqual({ success: false, code: "400", msg, entry: null });
  });
});

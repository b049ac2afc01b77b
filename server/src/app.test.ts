import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { operations, type OperationName } from "@verselume/contract";
import { buildApp } from "./app";
import { operationRegistrar } from "./http/operation";
import { ApiError } from "./http/envelope";
import { pagedRead } from "./routes/services";

const operationsPath = (name: OperationName) => operations[name].path;

const staticDir = mkdtempSync(join(tmpdir(), "verselume-static-"));
writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>Verselume</title>");
afterAll(() => rmSync(staticDir, { recursive: true, force: true }));

describe("the server skeleton", () => {
  it("refuses at start-up a route under /shici/ that the contract does not list", async () => {
    await expect(buildApp({ routes: (app) => void app.get("/shici/secret/backdoor", async () => "x") })).rejects.toThrow(
      /not in the contract/,
    );
  });

  it.each([
    { method: "GET" as const, url: "/shici/nothing/here", msg: "该功能暂未开放" },
    { method: "POST" as const, url: "/shici/gushiwen/detail", msg: "该功能暂未开放" },
  ])("answers $method $url without a handler with the envelope", async ({ method, url, msg }) => {
    const app = await buildApp();
    const res = await app.inject({ method, url, payload: method === "POST" ? {} : undefined });
    expect(res.headers["content-type"]).toMatch(/json/);
    expect(res.json()).toMatchObject({ success: false, msg });
  });

  it.each(["/res/pic/none.png", "/res/font/none.woff2?c=ll0", "/res/anything", "/assets/index-0a1b2c3d.js", "/static/images/none.jpg?v=2"])(
    "answers the file %s it does not have with the envelope and 404, never the app's page",
    async (url) => {
      const app = await buildApp({ staticDir });
      const res = await app.inject({ url });
      expect({ status: res.statusCode, body: res.json() }).toEqual({
        status: 404,
        body: { success: false, code: "404", msg: "文件不存在", entry: null },
      });
    },
  );

  it("answers a failure of a handler without its details, and a refusal with its message", async () => {
    const app = await buildApp({
      routes: (instance) => {
        const registerOperation = operationRegistrar(instance, () => null);
        registerOperation("getPoemDetail", () => {
          throw new Error("SQLITE_CORRUPT at /var/lib/secret.db");
        });
        registerOperation("getWriterSimple", () => {
          throw new ApiError("作者不存在");
        });
      },
    });
    const crash = await app.inject({ url: "/shici/gushiwen/detail?id=1" });
    expect(crash.json()).toEqual({ success: false, code: "500", msg: "服务繁忙，请稍后再试", entry: null });
    expect(crash.body).not.toContain("secret");
    expect((await app.inject({ url: "/shici/writer/simple?id=7" })).json()).toMatchObject({ success: false, msg: "作者不存在" });
  });

  it.each(["SQLITE_FULL", "53100", "ENOSPC"])("answers a write refused by a full disk (%s) as such", async (code) => {
    const app = await buildApp({
      routes: (instance) =>
        operationRegistrar(instance, () => null)("tryReportEventTracking", () => {
          throw Object.assign(new Error("database or disk is full"), { code });
        }),
    });
    const res = await app.inject({ method: "POST", url: operationsPath("tryReportEventTracking"), payload: { type: "x" } });
    expect(res.json()).toEqual({ success: false, code: "500", msg: "服务器存储空间不足，请稍后再试", entry: null });
  });

  it("answers code 2002 for a reserved operation without a valid token", async () => {
    const user = { userNick: "x", userNum: "1", userMobile: "", simpleIntro: "", headerImgUrl: "", profileBgUrl: "" };
    const app = await buildApp({
      routes: (instance) => operationRegistrar(instance, () => null)("getMyInfoDetail", () => user),
    });
    const res = await app.inject({ url: "/shici/luc/userInfo/get", headers: { xqsesssionid: "forged" } });
    expect(res.json()).toMatchObject({ success: false, code: "2002" });
  });

  it.each([
    { name: "queryAudioGroupDetailPageList" as const, pageSize: 200, msg: "" },
    { name: "queryAudioGroupDetailPageList" as const, pageSize: 201, msg: "每页条数必须在1到200之间" },
    { name: "queryAudioGroupPageList" as const, pageSize: 100, msg: "" },
    { name: "queryAudioGroupPageList" as const, pageSize: 101, msg: "每页条数必须在1到100之间" },
  ])("takes $name pages up to its own row's size: $pageSize", async ({ name, pageSize, msg }) => {
    const app = await buildApp({
      routes: (instance) => operationRegistrar(instance, () => 1)(name, ({ input }) => pagedRead(input, () => [])),
    });
    const res = await app.inject({
      url: operationsPath(name),
      headers: { xqsesssionid: "any" },
      query: { refGroupId: "1", pageNo: "1", pageSize: String(pageSize) },
    });
    expect(res.json()).toEqual(
      msg
        ? { success: false, code: "400", msg, entry: null }
        : { success: true, code: "0", msg: "", entry: { dataList: [], pageNo: 1, pageSize } },
    );
  });

  it("serves the app's page for a deep link and a malformed body as a refusal", async () => {
    const app = await buildApp({ staticDir });
    const page = await app.inject({ url: "/pages/poemDetail/poemDetail?poemId=5" });
    expect(page.body).toContain("<title>Verselume</title>");
    const bad = await app.inject({
      method: "POST",
      url: "/shici/luc/userFavourite/toggle",
      headers: { "content-type": "application/json" },
      payload: "{oops",
    });
    expect(bad.json()).toMatchObject({ success: false, msg: "请求参数有误" });
  });
});

import { beforeEach, describe, expect, expectTypeOf, it, vi } from "vitest";
import { installTestPlatform, flushPromises, type TestPlatform } from "../platform/testing";
import { service } from "./service";
import { operations, type Envelope, type OperationName, type PoemDetail } from "@verselume/contract";
import { pageUrl } from "../screenRegistry";

let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform();
});

const lastSent = () => p.http.sent[p.http.sent.length - 1]!;

describe("operations on the wire", () => {
  it.each<{ name: OperationName; params: Record<string, unknown>; method: string; data: Record<string, unknown> }>([
    { name: "getPoemDetail", params: { id: 5, version: 3 }, method: "GET", data: { id: "5", version: "3" } },
    {
      name: "queryPoemInfoList",
      params: { pageNo: 1, pageSize: 20, writer: "", titleTypeContent: "月", tagId: undefined },
      method: "GET",
      data: { pageNo: "1", pageSize: "20", writer: "", titleTypeContent: "月", tagId: "" },
    },
    {
      name: "queryPoemInfoList",
      params: { pageNo: 1, pageSize: 3, idList: [4, 8, 15] },
      method: "GET",
      data: { pageNo: "1", pageSize: "3", idList: "4,8,15" },
    },
    { name: "getOrInitAiTalkRecord", params: { talkName: "", forceInit: true }, method: "GET", data: { talkName: "", forceInit: "true" } },
    {
      name: "queryNoteInfoList",
      params: { userShortNoteContent: false, noteNameLike: undefined },
      method: "GET",
      data: { userShortNoteContent: "false", noteNameLike: "" },
    },
    { name: "toggleUserFavourite", params: { favouriteType: 1, refId: 5 }, method: "POST", data: { favouriteType: 1, refId: 5 } },
    { name: "saveNoteInfo", params: { noteName: "", refContentType: 1 }, method: "POST", data: { noteName: "", refContentType: 1 } },
  ])("$name sends $method $data", async ({ name, params, method, data }) => {
    p.http.on(operations[name].path, { success: true });
    await (service[name] as (params: object) => Promise<void>)(params);
    expect(lastSent()).toMatchObject({ url: operations[name].path, method, data });
    expect(lastSent().data).toEqual(data);
  });

  it("takes the parameters and gives the entry its contract row declares", () => {
    expectTypeOf(service.getPoemDetail).parameter(0).toEqualTypeOf<{ id: number | string; version?: number | string }>();
    expectTypeOf<NonNullable<Parameters<typeof service.queryPoemInfoList>[0]>>()
      .toHaveProperty("idList")
      .toEqualTypeOf<number[] | undefined>();
    type DetailAnswer = Parameters<NonNullable<Parameters<typeof service.getPoemDetail>[1]>>[0];
    expectTypeOf<DetailAnswer>().toEqualTypeOf<Envelope<PoemDetail>>();
    expectTypeOf(service.loadHotSearchWords).toBeCallableWith();
  });

  it("covers every operation of the contract", () => {
    expect(Object.keys(service).sort()).toEqual(Object.keys(operations).sort());
  });

  it("always asks for tag groups of type 2", async () => {
    p.http.answer("queryTagInfoList", []);
    await service.queryTagInfoList({ type: 1 });
    expect(lastSent().data).toEqual({ type: "2" });
  });
});

describe("login and logout", () => {
  it.each([
    { answer: { success: true, entry: { authToken: "new-token" } }, token: "new-token", called: true },
    { answer: { success: true, entry: { authToken: "" } }, token: undefined, called: true },
    { answer: { success: false, msg: "验证码错误" }, token: undefined, called: false },
  ])("doLogin answering $answer leaves token $token", async ({ answer, token, called }) => {
    p.storage.data.set("xqsesssionid", "old-token");
    p.http.on("/shici/auth/doLogin", (req: { headers?: Record<string, string> }) => {
      // The old token is cleared before the login is sent.
      expect(req.headers).not.toHaveProperty("xqsesssionid");
      return answer;
    });
    const success = vi.fn();
    await service.doLogin({ accountNum: "13800138000", password: "123456", loginType: 2 }, success);
    expect(p.storage.data.get("xqsesssionid")).toBe(token);
    expect(success).toHaveBeenCalledTimes(called ? 1 : 0);
  });

  it.each([
    { answer: { success: true }, kept: false },
    { answer: { success: false, msg: "失败" }, kept: true },
  ])("doLogout answering $answer keeps the token: $kept, and the reader's answers kept offline with it", async ({ answer, kept }) => {
    p.storage.data.set("xqsesssionid", "tok");
    p.http.on("/shici/auth/doLogout", answer);
    await service.doLogout();
    expect(p.storage.data.has("xqsesssionid")).toBe(kept);
    expect(p.appUpdate.forgotten).toBe(kept ? 0 : 1);
  });
});

describe("default hooks", () => {
  it("keeps a logged-out visit silent and away from the login screen", async () => {
    await p.screens.push("/pages/poemDetail/poemDetail?poemId=5");
    p.http.on("/shici/luc/userVisitHistory/add", { success: false, code: "2002" });
    await service.addUserVisitHistory({ visitContentId: 5, visitContentType: 1 });
    p.clock.advance(1000);
    await flushPromises();
    expect(p.feedback.toasts).toEqual([]);
    expect(p.screens.top?.name).toBe("poemDetail");
    expect(p.storage.data.has("AfterLoginToPage")).toBe(false);
  });

  it("shows other visit failures as usual", async () => {
    p.http.on("/shici/luc/userVisitHistory/add", { success: false, code: "500", msg: "保存失败" });
    await service.addUserVisitHistory({ visitContentId: 5, visitContentType: 1 });
    expect(p.feedback.toasts).toEqual(["保存失败"]);
  });

  it.each([{ answer: { success: false, code: "2002" } }, { answer: { success: false, msg: "坏了" } }])(
    "shows nothing when an event upload answers $answer",
    async ({ answer }) => {
      await p.screens.push(pageUrl("index"));
      p.http.on("/shici/eventReport/uploadEventTracking", answer);
      await service.tryReportEventTracking({ type: "index-onLoad" });
      p.clock.advance(1000);
      await flushPromises();
      expect(p.feedback.toasts).toEqual([]);
      expect(p.screens.top?.name).toBe("index");
    },
  );

  it("shows nothing when an event upload gets no answer", async () => {
    await service.tryReportEventTracking({ type: "index-onLoad" });
    expect(p.feedback.toasts).toEqual([]);
  });
});

import { beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises, installTestPlatform, type TestPlatform } from "../platform/testing";
import { setAuthToken } from "./util";
import { doSendMsgByWS, WSClient } from "./WSClient";

let p: TestPlatform;
beforeEach(async () => {
  p = installTestPlatform();
  await p.screens.push("/pages/sentenceDetail/sentenceDetail?id=7&sourcePage=poemDetail");
});

const piece = (seq: number, content: string) => ({ seq, answerId: "a1", content });

function connected(onMessage: (text: string) => void = vi.fn(), onError = vi.fn(), onClose = vi.fn()) {
  const client = new WSClient("/shici/wsChat/dev-1-7");
  client.random = () => 0;
  client.connect({ chatSessionId: "dev-1-7" }, onMessage, onError, undefined, onClose);
  p.socket.last().open();
  return { client, onMessage, onError, onClose };
}

describe("WSClient failure codes", () => {
  it.each([
    { code: 500, msg: undefined, toast: "服务繁忙，请稍后再试" },
    { code: "500413", msg: "内容过长", toast: "内容过长" },
    { code: 5001, msg: "忙", toast: "忙" },
  ])("code $code closes the socket with the toast $toast", ({ code, msg, toast }) => {
    const onMessage = vi.fn();
    const { onClose } = connected(onMessage);
    p.socket.last().receive({ code, msg });
    expect([onMessage.mock.calls.length, p.socket.last().closedByApp, p.feedback.toasts, onClose.mock.calls.length]).toEqual([
      0,
      1000,
      [toast],
      1,
    ]);
  });

  it.each([{ code: 4000001 }, { code: "4000001" }])(
    "code $code closes and opens the login screen 600 ms later, keeping the page",
    async ({ code }) => {
      const onMessage = vi.fn();
      connected(onMessage);
      p.socket.last().receive({ code });
      p.clock.advance(599);
      const before = p.screens.top?.name;
      p.clock.advance(1);
      await flushPromises();
      expect([
        onMessage.mock.calls.length,
        p.socket.last().closedByApp,
        before,
        p.screens.top?.name,
        p.storage.getItem("AfterLoginToPage"),
        p.feedback.toasts,
      ]).toEqual([0, 1000, "sentenceDetail", "login", "pages/sentenceDetail/sentenceDetail?id=7&sourcePage=poemDetail", []]);
    },
  );

  it.each([
    { message: { code: 200, content: "甲" }, passed: 1 },
    { message: { code: "40001", content: "甲" }, passed: 1 },
    { message: { finished: true }, passed: 1 },
    { message: {}, passed: 0 },
    { message: "not json", passed: 0 },
    { message: null, passed: 0 },
  ])("$message is passed on $passed time(s)", ({ message, passed }) => {
    const onMessage = vi.fn();
    connected(onMessage);
    p.socket.last().receive(message);
    expect(onMessage).toHaveBeenCalledTimes(passed);
  });
});

describe("WSClient connection", () => {
  it.each([
    { token: "tok-1", protocols: ["xqsesssionid", "tok-1"] },
    { token: null, protocols: [] },
  ])("with token $token it offers the subprotocols $protocols and keeps the URL clean", ({ token, protocols }) => {
    setAuthToken(token);
    const { client } = connected();
    expect([p.socket.last().protocols, p.socket.last().url, JSON.parse(p.socket.last().sent[0]!)]).toEqual([
      protocols,
      client.url,
      { chatSessionId: "dev-1-7" },
    ]);
  });

  it("a second connect on a connected client says so and opens nothing", () => {
    const { client } = connected();
    client.connect({ chatSessionId: "x" });
    expect([p.socket.sockets.length, p.feedback.toasts]).toEqual([1, ["已连接"]]);
  });

  it("sending while not connected says so and sends nothing", () => {
    const client = new WSClient("/x");
    client.sendMessage({ a: 1 });
    expect(p.feedback.toasts).toEqual(["未连接"]);
  });

  it("three failed attempts end in the error handler after 3 s, heard as one close", () => {
    const client = new WSClient("/shici/wsChat/dev-1-7");
    client.random = () => 0;
    const onError = vi.fn();
    const onClose = vi.fn();
    client.connect({ chatSessionId: "dev-1-7" }, vi.fn(), onError, undefined, onClose);
    p.socket.last().fail();
    p.socket.last().drop(1006);
    p.clock.advance(999);
    const afterFirst = p.socket.sockets.length;
    p.clock.advance(1);
    p.socket.last().drop(1006);
    p.clock.advance(2000);
    p.socket.last().fail();
    expect([afterFirst, p.socket.sockets.length, onError.mock.calls, onClose.mock.calls.length, p.clock.pending()]).toEqual([
      1,
      3,
      [["连接尝试失败次数过多"]],
      1,
      0,
    ]);
  });

  it("retries wait at most 20 % longer than their base delay", () => {
    const client = new WSClient("/x");
    client.random = () => 0.999;
    client.connect(undefined);
    p.socket.last().fail();
    p.clock.advance(1200);
    expect(p.socket.sockets.length).toBe(2);
  });

  it("a drop after piece 3 of 5 passes pieces 1 to 5 once each, the replay included", () => {
    const texts: string[] = [];
    const { onClose } = connected((text: string) => texts.push(JSON.parse(text).content ?? "end"));
    [1, 2, 3].forEach((n) => p.socket.last().receive(piece(n, `第${n}段`)));
    p.socket.last().drop(1006);
    p.clock.advance(1000);
    p.socket.last().open();
    [1, 2, 3, 4, 5].forEach((n) => p.socket.last().receive(piece(n, `第${n}段`)));
    p.socket.last().receive({ seq: 6, answerId: "a1", finished: true });
    p.socket.last().drop(1000);
    expect([texts, onClose.mock.calls.length, JSON.parse(p.socket.last().sent[0]!)]).toEqual([
      ["第1段", "第2段", "第3段", "第4段", "第5段", "end"],
      1,
      { chatSessionId: "dev-1-7" },
    ]);
  });

  it("an answer that started over under a new id is passed on from its first piece", () => {
    const texts: string[] = [];
    connected((text: string) => texts.push(JSON.parse(text).fullContent ?? JSON.parse(text).content));
    p.socket.last().receive(piece(1, "旧"));
    p.socket.last().receive({ seq: 1, answerId: "a2", fullContent: "新" });
    expect(texts).toEqual(["旧", "新"]);
  });

  it("the server closing after the last piece is a plain close, not a failure", () => {
    const { onClose, onError } = connected();
    p.socket.last().receive({ seq: 1, finished: true });
    p.socket.last().drop(1006);
    p.clock.advance(5000);
    expect([onClose.mock.calls.length, onError.mock.calls.length, p.socket.sockets.length]).toEqual([1, 0, 1]);
  });
});

describe("doSendMsgByWS", () => {
  it("hands parsed pieces over with the client", () => {
    const onData = vi.fn();
    const client = doSendMsgByWS({ chatSessionId: "dev-1-7" }, onData);
    p.socket.last().open();
    p.socket.last().receive({ seq: 1, content: "床" });
    expect([p.socket.last().url, onData.mock.calls]).toEqual(["/shici/wsChat/dev-1-7", [[client, { seq: 1, content: "床" }]]]);
  });

  it.each([
    { withHandler: true, toasts: [], handled: 1 },
    { withHandler: false, toasts: ["连接失败: 连接尝试失败次数过多"], handled: 0 },
  ])("giving up with an onError handler $withHandler toasts $toasts", ({ withHandler, toasts, handled }) => {
    const onError = vi.fn();
    const client = doSendMsgByWS({ chatSessionId: "dev-1-7" }, vi.fn(), withHandler ? { onError } : {});
    client.random = () => 0;
    p.socket.last().fail();
    p.clock.advance(1000);
    p.socket.last().fail();
    p.clock.advance(2000);
    p.socket.last().fail();
    expect([p.feedback.toasts, onError.mock.calls.length]).toEqual([toasts, handled]);
  });
});

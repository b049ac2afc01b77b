import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { chatCodes, chatTokenProtocol, wsNotLoggedInCode, type ChatPiece } from "@verselume/contract";
import { buildTestApp, call, login, seedSmallDatabase, type TestApp } from "../testing/testApp";

let t: TestApp;
let removeDb: () => void;
let base: string;

beforeAll(async () => {
  const seeded = await seedSmallDatabase();
  removeDb = seeded.remove;
  t = await buildTestApp(seeded.dbPath, { chat: { pieceIntervalMs: 0, keepAliveMs: 60_000 } });
  await t.app.listen({ port: 0, host: "127.0.0.1" });
  const address = t.app.server.address() as { port: number };
  base = `ws://127.0.0.1:${address.port}/shici/wsChat/`;
});
afterAll(async () => {
  await t.app.close();
  removeDb();
});

/** One exchange of a search over the chat socket, as the app sends it: every piece until the last. */
function exchange(token: string | null, searchId: number, chatContent: string, keyWords?: string): Promise<ChatPiece[]> {
  const chatSessionId = `device-a-2-${searchId}`;
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(base + encodeURIComponent(chatSessionId), token ? [chatTokenProtocol, token] : []);
    const pieces: ChatPiece[] = [];
    socket.on("open", () => socket.send(JSON.stringify({ chatSessionId, chatContent, ...(keyWords !== undefined ? { keyWords } : {}) })));
    socket.on("message", (data) => {
      const piece = JSON.parse(String(data)) as ChatPiece;
      pieces.push(piece);
      if (piece.finished || piece.code !== undefined) {
        socket.close();
        resolve(pieces);
      }
    });
    socket.on("close", () => resolve(pieces));
    socket.on("error", reject);
  });
}

const textOf = (pieces: ChatPiece[]) => pieces.map((p) => p.content ?? "").join("");
const stepOf = (pieces: ChatPiece[]) => pieces.filter((p) => !p.finished && p.extInfo?.status).at(-1)?.extInfo;

async function newSearch(token: string, words: string): Promise<number> {
  const made = await call(t.app, "generateAiSearchHistory", { keyWords: words }, token);
  expect(made.success).toBe(true);
  return made.entry.id;
}

describe("AI search", () => {
  it("finds 静夜思 from a remembered line, reaches 【原文】 with its text, and lists the search in the history", async () => {
    const token = await login(t);
    const id = await newSearch(token, "床前明月光");
    const pieces = await exchange(token, id, "床前明月光");
    const text = textOf(pieces);
    expect(text).toContain("《静夜思》");
    expect(text.indexOf("【原文】")).toBeGreaterThan(0);
    expect(text).toContain("举头望明月，低头思故乡。");
    expect(pieces.at(-1)).toMatchObject({ finished: true });
    const history = await call(t.app, "queryAiSearchHistoryPage", { pageNo: 1, pageSize: 20 }, token);
    expect(history.entry.dataList).toEqual([{ id, chatTitle: "静夜思", simpleContent: expect.stringContaining("李白") }]);
    expect((await call(t.app, "queryAiSearchDetailById", { id }, token)).entry.resultContent).toBe(text);
  });

  it("offers 静夜思 first for a reader describing 看月亮想家, and answers the candidate chosen", async () => {
    const token = await login(t);
    const id = await newSearch(token, "看月亮想家");
    const first = await exchange(token, id, "看月亮想家");
    const step = stepOf(first) as { status: string; poems: { title: string; dynasty: string; author: string }[] };
    expect(step.status).toBe("poem_list");
    expect(step.poems[0]).toEqual({ title: "静夜思", dynasty: "唐", author: "李白" });
    const chosen = await exchange(token, id, "唐 李白 静夜思");
    expect(textOf(chosen)).toContain("【原文】");
    expect(textOf(chosen)).toContain("床前明月光");
    expect((await call(t.app, "queryAiSearchHistoryPage", {}, token)).entry.dataList.map((r) => r.chatTitle)).toEqual(["静夜思"]);
  });

  it("asks one question when the words are too vague, and searches again with what the reader adds", async () => {
    const token = await login(t);
    const id = await newSearch(token, "一首诗");
    expect(stepOf(await exchange(token, id, "一首诗"))).toEqual({ status: "need_more_info" });
    expect(stepOf(await exchange(token, id, "0"))).toEqual({ status: "need_more_info" });
    const more = await exchange(token, id, "写送别朋友的", "写送别朋友的");
    expect((stepOf(more) as { status: string }).status).toBe("poem_list");
    // Nothing was found yet: the history shows only searches that reached a poem.
    expect((await call(t.app, "queryAiSearchHistoryPage", {}, token)).entry.dataList).toEqual([]);
  });

  it("keeps a user's searches to that user and asks a guest to log in", async () => {
    const owner = await login(t);
    const other = await login(t);
    const id = await newSearch(owner, "床前明月光");
    expect(await exchange(other, id, "床前明月光")).toEqual([{ code: chatCodes.notFound, msg: "未找到该搜索记录" }]);
    expect(await exchange(null, id, "床前明月光")).toEqual([{ code: wsNotLoggedInCode }]);
    expect(await call(t.app, "queryAiSearchDetailById", { id }, other)).toMatchObject({ success: false, msg: "没有找到这条搜索记录" });
  });

  it.each([
    { content: "  ", msg: "请输入要搜索的内容" },
    { content: "<img src=x>", msg: "内容不能包含网页代码，请直接输入文字" },
    { content: "？！", msg: "请输入文字内容，不要只输入标点符号" },
  ])("refuses the typed reply $content on the socket", async ({ content, msg }) => {
    const token = await login(t);
    const id = await newSearch(token, "一首诗");
    expect(await exchange(token, id, content, content)).toEqual([{ code: chatCodes.badFrame, msg }]);
  });

  it.each([
    { keyWords: "   ", msg: "请先输入要找的诗句或描述" },
    { keyWords: "……！？", msg: "请输入文字内容，不要只输入标点符号" },
    { keyWords: "<script>x</script>", msg: "内容不能包含网页代码，请直接输入文字" },
    { keyWords: "月".repeat(201), msg: "搜索内容不能超过200个字" },
  ])("refuses the search words $keyWords", async ({ keyWords, msg }) => {
    const token = await login(t);
    expect(await call(t.app, "generateAiSearchHistory", { keyWords }, token)).toMatchObject({ success: false, msg });
  });
});

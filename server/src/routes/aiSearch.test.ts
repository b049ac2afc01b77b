/*
 * Drives AI search end to end: a record is made through an HTTP operation, its dialogue runs over
 * a real WebSocket, and the history and detail operations are read back to see what was stored.
 * One app on a seeded database serves the first suite; the second suite builds another app on the
 * same database file, with a stub model server behind it. Tests log in for themselves and open new
 * searches, so exact comparisons of a user's history hold whatever the other tests stored.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { chatCodes, chatTokenProtocol, wsNotLoggedInCode, type ChatPiece } from "@verselume/contract";
import { createServer, type Server } from "node:http";
import { httpGenerator } from "../chat/httpGenerator";
import { modelNoteHeading } from "../talk/searchExchange";
import { buildTestApp, call, login, seedSmallDatabase, type TestApp } from "../testing/testApp";

let t: TestApp;
let removeDb: () => void;
let dbPath: string;
let base: string;

/**
 * Port 0 lets the system pick a free port, so the address can be read only once listen has
 * resolved. The URL ends in a slash because exchange appends the session id to it.
 */
async function listening(app: TestApp["app"]): Promise<string> {
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address() as { port: number };
  return `ws://127.0.0.1:${address.port}/shici/wsChat/`;
}

beforeAll(async () => {
  const seeded = await seedSmallDatabase();
  removeDb = seeded.remove;
  dbPath = seeded.dbPath;
  t = await buildTestApp(dbPath, { chat: { pieceIntervalMs: 0, keepAliveMs: 60_000 } });
  base = await listening(t.app);
});
afterAll(async () => {
  await t.app.close();
  removeDb();
});

/** One exchange of a search over the chat socket, as the app sends it: every piece until the last. */
function exchange(token: string | null, searchId: number, chatContent: string, keyWords?: string, url = base): Promise<ChatPiece[]> {
  // The session id ends in the id of the search record, and the same string goes into both the URL
  // and the frame.
  const chatSessionId = `device-a-2-${searchId}`;
  return new Promise((resolve, reject) => {
    // The token travels as a second subprotocol beside chatTokenProtocol; a guest offers no
    // subprotocol at all.
    const socket = new WebSocket(url + encodeURIComponent(chatSessionId), token ? [chatTokenProtocol, token] : []);
    const pieces: ChatPiece[] = [];
    socket.on("open", () => socket.send(JSON.stringify({ chatSessionId, chatContent, ...(keyWords !== undefined ? { keyWords } : {}) })));
    socket.on("message", (data) => {
      const piece = JSON.parse(String(data)) as ChatPiece;
      pieces.push(piece);
      // A refusal carries a code and no finished flag, so either one ends the exchange. Waiting
      // for finished alone would leave refusals to the close handler.
      if (piece.finished || piece.code !== undefined) {
        socket.close();
        resolve(pieces);
      }
    });
    // After a normal end this second resolve does nothing. If the server closes early, the caller
    // gets the pieces so far instead of a promise that never settles.
    socket.on("close", () => resolve(pieces));
    socket.on("error", reject);
  });
}

const textOf = (pieces: ChatPiece[]) => pieces.map((p) => p.content ?? "").join("");
/**
 * The extInfo of the last unfinished piece that has a status, or undefined when no piece has one;
 * the closing piece is left out because its extInfo has other uses.
 */
const stepOf = (pieces: ChatPiece[]) => pieces.filter((p) => !p.finished && p.extInfo?.status).at(-1)?.extInfo;

async function newSearch(token: string, words: string, app = t.app): Promise<number> {
  const made = await call(app, "generateAiSearchHistory", { keyWords: words }, token);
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
    // Above 0 means that the heading is present and that something precedes it: a missing heading
    // would give -1.
    expect(text.indexOf("【原文】")).toBeGreaterThan(0);
    expect(text).toContain("举头望明月，低头思故乡。");
    expect(pieces.at(-1)).toMatchObject({ finished: true });
    const history = await call(t.app, "queryAiSearchHistoryPage", { pageNo: 1, pageSize: 20 }, token);
    // The whole list is compared, so the login must have no other search. The title is the poem
    // found, not the words typed.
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
    // The choice is sent as ordinary text, dynasty, author and title parted by spaces, on the same
    // search id as the first question.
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
    // The added description goes in both chatContent and keyWords; the earlier replies sent
    // chatContent alone.
    const more = await exchange(token, id, "写送别朋友的", "写送别朋友的");
    expect((stepOf(more) as { status: string }).status).toBe("poem_list");
    // Nothing was found yet: the history shows only searches that reached a poem.
    expect((await call(t.app, "queryAiSearchHistoryPage", {}, token)).entry.dataList).toEqual([]);
  });

  it("keeps a user's searches to that user and asks a guest to log in", async () => {
    const owner = await login(t);
    const other = await login(t);
    const id = await newSearch(owner, "床前明月光");
    // Comparing the full list proves that the refusal is the only piece sent, with no poem text
    // before it.
    expect(await exchange(other, id, "床前明月光")).toEqual([{ code: chatCodes.notFound, msg: "未找到该搜索记录" }]);
    expect(await exchange(null, id, "床前明月光")).toEqual([{ code: wsNotLoggedInCode }]);
    expect(await call(t.app, "queryAiSearchDetailById", { id }, other)).toMatchObject({ success: false, msg: "没有找到这条搜索记录" });
  });

  it.each([
    { content: "  ", msg: "请输入要搜索的内容" },
    { content: "<img src=x>", msg: "内容不能包含网页代码，请直接输入文字" },
    { content: "？！", msg: "请输入文字内容，不要只输入标点符号" },
  ])("refuses the typed reply $content on the socket", async ({ content, msg }) => {
    // The record is opened with acceptable words, so the refusal can come only from the frame sent
    // afterwards.
    const token = await login(t);
    const id = await newSearch(token, "一首诗");
    expect(await exchange(token, id, content, content)).toEqual([{ code: chatCodes.badFrame, msg }]);
  });

  // The last row is 201 characters long, one past the limit of 200 named in its message.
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

describe("AI search with a model behind an OpenAI-compatible endpoint", () => {
  let model: Server;
  let withModel: TestApp;
  let modelBase: string;
  // Read by the stub on each request, so a test can silence the model without restarting the
  // server.
  let hang = false;

  beforeAll(async () => {
    model = createServer((req, res) => {
      // The body is not looked at, but it must be drained or the end event would not fire.
      req.resume();
      req.on("end", () => {
        // Returning without a reply leaves the request open, so only the app's own modelTimeoutMs
        // of 300 can end the wait.
        if (hang) return;
        res.writeHead(200, { "content-type": "text/event-stream" });
        const text = "《静夜思》写抬头望月、低头思乡，正合你说的看月亮想家。";
        res.end(`data: ${JSON.stringify({ choices: [{ delta: { content: text } }] })}\n\ndata: [DONE]\n\n`);
      });
    }).listen(0, "127.0.0.1");
    // The port is assigned once the server listens; before that, address() has none to give.
    await new Promise((r) => model.once("listening", r));
    const url = `http://127.0.0.1:${(model.address() as { port: number }).port}/v1`;
    withModel = await buildTestApp(dbPath, {
      chat: {
        pieceIntervalMs: 0,
        keepAliveMs: 60_000,
        modelTimeoutMs: 300,
        generator: httpGenerator({ url, model: "stub", key: "sk-test" }),
      },
    });
    modelBase = await listening(withModel.app);
  });
  afterAll(async () => {
    await withModel.app.close();
    // Requests left hanging still hold their connections, and close calls back only when all
    // connections have ended.
    model.closeAllConnections();
    await new Promise((r) => model.close(r));
  });

  it("follows the corpus's answer with the model's checked words, kept in the record", async () => {
    const token = await login(withModel);
    const id = await newSearch(token, "床前明月光", withModel.app);
    const pieces = await exchange(token, id, "床前明月光", undefined, modelBase);
    const text = textOf(pieces);
    // The model's note has to come after the poem's text. A missing heading gives -1 and fails
    // here too.
    expect(text.indexOf(modelNoteHeading)).toBeGreaterThan(text.indexOf("举头望明月"));
    // The stub sent 《静夜思》 as plain text, so the link around it was added by the server.
    expect(text).toMatch(/<a href="\/pages\/poemDetail\/poemDetail\?poemId=\d+">《静夜思》<\/a>写抬头望月/u);
    expect(pieces.at(-1)).toMatchObject({ finished: true, extInfo: { byModel: true } });
    expect((await call(withModel.app, "queryAiSearchDetailById", { id }, token)).entry.resultContent).toBe(text);
  });

  it("gives the corpus's answer alone when the model does not answer in time", async () => {
    hang = true;
    const token = await login(withModel);
    const id = await newSearch(token, "床前明月光", withModel.app);
    const pieces = await exchange(token, id, "床前明月光", undefined, modelBase);
    hang = false;
    expect(textOf(pieces)).toContain("举头望明月");
    expect(textOf(pieces)).not.toContain(modelNoteHeading);
    expect(pieces.at(-1)).toMatchObject({ finished: true, extInfo: { byModel: false } });
  });
});

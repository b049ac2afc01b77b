import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { ChatPiece } from "@verselume/contract";
import type { SentenceSources } from "../repositories/chatSources";
import { AnswerStore } from "./answers";
import { explainPrompt, httpGenerator } from "./httpGenerator";

const sources: SentenceSources = {
  sentence: { id: 7, name: "床前明月光，疑是地上霜。" },
  poem: {
    id: 3,
    title: "静夜思",
    writer: "李白",
    dynasty: "唐",
    type: "五言绝句",
    content: "床前明月光，疑是地上霜。\n举头望明月，低头思故乡。",
    collections: ["唐诗三百首"],
    hasNotes: false,
    hasTranslation: false,
    gloss: { translation: [], notes: [] },
  },
  writer: { name: "李白", dynasty: "唐", intro: "李白，字太白。" },
  related: [{ id: 24, name: "明月松间照，清泉石上流。", word: "明月", poemId: 9, poemTitle: "山居秋暝", writer: "王维" }],
};

const chunks = [
  "见[《静夜思》](/pages/poemDetail/poemDetail?poemId=3)",
  "与[《别诗》](/pages/poemDetail/poemDetail?poemId=999)",
  "、[《山居秋暝》](/pages/poemDetail/poemDetail?poemId=9)。",
];
let server: Server;
let url = "";
const seen: { auth?: string; body?: { model: string; stream: boolean; messages: { content: string }[] } } = {};

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res) => {
    let body = "";
    req.on("data", (c) => (body += c));
    req.on("end", () => {
      seen.auth = req.headers.authorization;
      seen.body = JSON.parse(body);
      if (seen.body!.model === "broken") {
        res.writeHead(503).end();
        return;
      }
      res.writeHead(200, { "content-type": "text/event-stream" });
      for (const c of chunks) res.write(`data: ${JSON.stringify({ choices: [{ delta: { content: c } }] })}\n\n`);
      res.end("data: [DONE]\n\n");
    });
  }).listen(0, "127.0.0.1");
  await new Promise((r) => server.once("listening", r));
  const address = server.address() as { port: number };
  url = `http://127.0.0.1:${address.port}/v1`;
});

afterAll(() => new Promise((r) => server.close(r)));

function run(model: string, store = new AnswerStore({ keepMs: 1000, pieceIntervalMs: 0, keepAliveMs: 60_000 })): Promise<ChatPiece[]> {
  const generator = httpGenerator({ url, model, key: "sk-test" });
  return new Promise((resolve) => {
    const heard: ChatPiece[] = [];
    store.join(
      `dev-1-7-${model}`,
      (signal) => generator.explainSentence(sources, signal),
      (piece) => {
        heard.push(piece);
        if (piece.finished || piece.code) resolve(heard);
      },
      () => undefined,
    );
  });
}

describe("the OpenAI-compatible generator", () => {
  it("streams the model's pieces, prompts with the corpus passages and keeps only cited ids of those passages", async () => {
    const heard = await run("m1");
    expect({
      auth: seen.auth,
      stream: seen.body?.stream,
      prompt: seen.body?.messages[1]?.content.includes("床前明月光，疑是地上霜。  \n举头望明月，低头思故乡。"),
      text: heard.map((p) => p.content ?? "").join(""),
      first: heard[0]?.fullContent,
      cited: heard.at(-1)?.extInfo?.citedPoemIds,
      byModel: heard.at(-1)?.extInfo?.byModel,
    }).toEqual({ auth: "Bearer sk-test", stream: true, prompt: true, text: chunks.join(""), first: "", cited: [3, 9], byModel: true });
  });

  it("prompts with the line's own translation and notes where the poem has them, and without the headings where not", () => {
    const glossed = {
      ...sources,
      poem: { ...sources.poem, gloss: { translation: ["床前洒满月光，以为地上结了霜。"], notes: ["“疑”：好像。"] } },
    };
    expect(explainPrompt(glossed)[1]!.content).toContain("### 译文\n\n床前洒满月光，以为地上结了霜。\n\n### 注释\n\n- “疑”：好像。");
    expect(explainPrompt(sources)[1]!.content).not.toMatch(/### 译文|### 注释/u);
  });

  it("gives every run a new answer id, so a client drops what it showed of an earlier run", async () => {
    const [a, b] = [await run("m2"), await run("m3")];
    expect(a[0]!.answerId).not.toBe(b[0]!.answerId);
  });

  it("a failing endpoint ends the answer with the busy code, and the key stays out of it", async () => {
    const heard = await run("broken");
    expect([heard, JSON.stringify(heard).includes("sk-test")]).toEqual([[{ code: "500500", msg: "服务繁忙，请稍后再试" }], false]);
  });
});

describe("the answer store", () => {
  it("sends an empty keep-alive while the generator is silent", async () => {
    const store = new AnswerStore({ keepMs: 1000, pieceIntervalMs: 0, keepAliveMs: 5 });
    let release = () => undefined as void;
    const gate = new Promise<void>((r) => (release = r));
    const heard = await new Promise<ChatPiece[]>((resolve) => {
      const got: ChatPiece[] = [];
      store.join(
        "k",
        () => ({
          answerId: "a",
          pieces: (async function* () {
            await gate;
            yield "字";
          })(),
          citedPoemIds: () => [],
          byModel: true,
        }),
        (piece) => {
          got.push(piece);
          if (Object.keys(piece).length === 0) release();
          if (piece.finished) resolve(got);
        },
        () => undefined,
      );
    });
    store.clear();
    expect([heard[0], heard.slice(-2).map((p) => p.content ?? p.finished)]).toEqual([{}, ["字", true]]);
  });
});

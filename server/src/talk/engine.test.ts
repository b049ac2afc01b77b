/*
 * Runs `answerTalk` against a local HTTP server that plays a streaming chat endpoint, with a small
 * seeded database opened read-only. Each question starts with a script name and "|"; the stub
 * reads that name from the last message it receives and streams pieces, stays silent or answers
 * 503. `ask` returns the answer together with the faults reported on the way, so a test can check
 * both what the reader gets and what is logged.
 */
import Database from "better-sqlite3";
import { createServer, type Server } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { httpGenerator } from "../chat/httpGenerator";
import { corpusGenerator } from "../chat/corpusGenerator";
import { seedSmallDatabase } from "../testing/testApp";
import { unverifiedMark } from "./claims";
import { answerTalk } from "./engine";

/** What the stub model says to each question, by the question's text. */
const scripts: Record<string, string[] | "hang" | 503> = {
  good: ["这首", "《静夜思》是李白的名作，", "「床前明月光，疑是地上霜」写月光如霜。"],
  invented: ["《静夜思》之外，李白还写过《月下独饮歌》，", "其中有「月光照我归故里」一句。"],
  nothing: ["可以读读《星河夜行曲》。"],
  hang: "hang",
  down: 503,
};

let db: Database.Database;
let remove: () => void;
let server: Server;
let url = "";
/**
 * Authorization headers in order of arrival; reading the last one relies on the tests running one
 * after another.
 */
const keysSeen: (string | undefined)[] = [];

beforeAll(async () => {
  const seeded = await seedSmallDatabase();
  remove = seeded.remove;
  db = new Database(seeded.dbPath, { readonly: true });
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (c) => (body += c));
    req.on("end", () => {
      keysSeen.push(req.headers.authorization);
      const messages = (JSON.parse(body) as { messages: { content: string }[] }).messages;
      // "good|静夜思是谁写的" gives "good", so the last message must begin with the question exactly as
      // asked.
      const script = scripts[messages.at(-1)!.content.split("|")[0]!]!;
      // No headers and no end are sent, so only the engine's own timer, 300 ms here, finishes the
      // wait.
      if (script === "hang") return;
      if (script === 503) return void res.writeHead(503).end();
      res.writeHead(200, { "content-type": "text/event-stream" });
      for (const c of script) res.write(`data: ${JSON.stringify({ choices: [{ delta: { content: c } }] })}\n\n`);
      res.end("data: [DONE]\n\n");
    });
  }).listen(0, "127.0.0.1");
  // Port 0 lets the system pick a free port, which `address()` can give only once the server is
  // listening.
  await new Promise((r) => server.once("listening", r));
  url = `http://127.0.0.1:${(server.address() as { port: number }).port}/v1`;
});
afterAll(async () => {
  // `close` calls back only when no connection is left, so one still open would stall the
  // teardown.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  db.close();
  remove();
});

const key = "sk-secret-test-key";

async function ask(script: string, question = "静夜思是谁写的") {
  const faults: string[] = [];
  const answer = await answerTalk(
    db,
    { question: `${script}|${question}`, persona: { kind: "guide" }, history: [], subject: {} },
    { generator: httpGenerator({ url, model: "stub", key }), modelTimeoutMs: 300, onModelFault: (f) => faults.push(f) },
  );
  return { answer, faults };
}

describe("the engine with a model behind an OpenAI-compatible endpoint", () => {
  it("links the works a good answer names and keeps its quotation", async () => {
    const { answer, faults } = await ask("good");
    expect(answer.byModel).toBe(true);
    expect(answer.text).toMatch(/<a href="\/pages\/poemDetail\/poemDetail\?poemId=\d+">《静夜思》<\/a>是李白的名作/u);
    expect(answer.text).not.toContain(unverifiedMark);
    // The title and the quoted line belong to the same poem, hence a single id.
    expect([answer.citedPoemIds.length, faults]).toEqual([1, []]);
    expect(keysSeen.at(-1)).toBe(`Bearer ${key}`);
  });

  it("marks an invented work and an invented line, and says so in the log", async () => {
    const { answer, faults } = await ask("invented");
    expect(answer.text).toContain(`《月下独饮歌》${unverifiedMark}`);
    expect(answer.text).toContain(`「月光照我归故里」${unverifiedMark}`);
    expect(answer.text).toContain("《静夜思》</a>");
    // One real work is cited, so the answer is kept and its unverified names are reported together
    // in one fault.
    expect(faults).toEqual([expect.stringContaining("《月下独饮歌》")]);
  });

  it.each([
    { script: "nothing", fault: "rests on nothing" },
    { script: "hang", fault: "timed out" },
    { script: "down", fault: "503" },
  ])("gives the corpus's answer when the model's is unusable ($script), logged without the key", async ({ script, fault }) => {
    const { answer, faults } = await ask(script);
    // Asked without the script prefix, so equal ids also show that the prefix does not change what
    // the corpus finds.
    const corpus = await answerTalk(
      db,
      { question: "静夜思是谁写的", persona: { kind: "guide" }, history: [], subject: {} },
      { generator: corpusGenerator },
    );
    expect(answer.byModel).toBe(false);
    expect(answer.text).toContain("是唐代李白写的");
    expect(answer.citedPoemIds).toEqual(corpus.citedPoemIds);
    expect(faults).toEqual([expect.stringContaining(fault)]);
    expect(faults.join(" ")).not.toContain(key);
  });
});

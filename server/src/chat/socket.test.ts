import { afterAll, beforeAll, describe, expect, it } from "vitest";
import Database from "better-sqlite3";
import WebSocket from "ws";
import type { FastifyInstance } from "fastify";
import type { ChatPiece } from "@verselume/contract";
import { buildApp } from "../app";
import { registerRoutes, type RouteOptions } from "../registerRoutes";
import { buildTestApp, call, login, seedSmallDatabase, type TestApp } from "../testing/testApp";
import { idleReason, noRequestReason, type SocketClock } from "./socketLimits";

let dbPath: string;
let removeDb: () => void;
let t: TestApp;
let base: string;
let lineId: number;
let corpus: Database.Database;

const fast: RouteOptions["chat"] = { pieceIntervalMs: 0, keepAliveMs: 60_000 };

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  if (!address || typeof address === "string") throw new Error("no port");
  return `ws://127.0.0.1:${address.port}/shici/wsChat/`;
}

interface Heard {
  pieces: ChatPiece[];
  closeCode: number | null;
  socket: WebSocket;
}

/** Opens a socket for a session, sends `first` once open, and collects what comes until `until` or the close. */
function chat(
  url: string,
  session: string,
  first: unknown,
  options: { protocols?: string[]; until?: (p: ChatPiece[]) => boolean } = {},
): Promise<Heard> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url + encodeURIComponent(session), options.protocols ?? []);
    const heard: Heard = { pieces: [], closeCode: null, socket };
    const until = options.until ?? ((p) => p.some((x) => x.finished || x.code !== undefined));
    socket.on("open", () => socket.send(typeof first === "string" || Buffer.isBuffer(first) ? first : JSON.stringify(first)));
    socket.on("message", (data) => {
      heard.pieces.push(JSON.parse(String(data)) as ChatPiece);
      if (until(heard.pieces)) resolve(heard);
    });
    socket.on("close", (code) => {
      heard.closeCode = code;
      resolve(heard);
    });
    socket.on("error", reject);
  });
}

const closed = (heard: Heard) =>
  new Promise<number>((resolve) =>
    heard.closeCode !== null ? resolve(heard.closeCode) : heard.socket.on("close", (code) => resolve(code)),
  );
const textOf = (pieces: ChatPiece[]) => pieces.map((p) => p.content ?? "").join("");
const session = (device: string, id = lineId) => `${device}-1-${id}`;

beforeAll(async () => {
  const seeded = await seedSmallDatabase();
  dbPath = seeded.dbPath;
  removeDb = seeded.remove;
  corpus = new Database(dbPath, { readonly: true });
  lineId = (corpus.prepare("SELECT id FROM sentence WHERE name = ?").get("床前明月光，疑是地上霜。") as { id: number }).id;
  t = await buildTestApp(dbPath, { chat: fast });
  base = await listen(t.app);
});

afterAll(async () => {
  await t.app.close();
  corpus.close();
  removeDb();
});

describe("the chat socket", () => {
  it("streams a corpus explanation in numbered pieces, stores it, and cites only real poems", async () => {
    const heard = await chat(base, session("dev-a-b"), { chatSessionId: session("dev-a-b") });
    const last = heard.pieces.at(-1)!;
    const text = textOf(heard.pieces);
    const cited = last.extInfo?.citedPoemIds ?? [];
    const realPoems = cited.filter((id) => corpus.prepare("SELECT 1 FROM poem WHERE id = ?").get(id));
    const detail = await call(t.app, "getSentenceDetail", { id: lineId });
    const { translation } = corpus
      .prepare("SELECT p.translation FROM sentence s JOIN poem p ON p.id = s.poem_id WHERE s.id = ?")
      .get(lineId) as {
      translation: string;
    };
    expect({
      seqs: heard.pieces.map((p) => p.seq),
      first: heard.pieces[0]!.fullContent,
      last: [last.finished, last.content],
      cited: cited.length > 0 && realPoems.length === cited.length,
      // 静夜思 carries our translation: the explanation gives the line's.
      glossed: text.includes(`### 译文\n\n${translation.split("\n")[0]}`),
      stored: detail.entry.sentenceDesc,
      // Put together from the corpus alone: neither the stream nor the stored line calls it generated.
      byModel: [last.extInfo?.byModel, detail.entry.sentenceDescByModel],
    }).toEqual({
      seqs: heard.pieces.map((_, i) => i + 1),
      first: "",
      last: [true, undefined],
      cited: true,
      glossed: true,
      stored: text,
      byModel: [false, false],
    });
  });

  it("quotes only lines of the corpus and links only real famous lines", async () => {
    const heard = await chat(base, session("dev-q"), { chatSessionId: session("dev-q") });
    const text = textOf(heard.pieces).replace(/\\(.)/g, "$1");
    const poemText = text.split("### 原诗\n\n")[1]!.split("\n\n")[0]!.split("  \n");
    const poem = corpus.prepare("SELECT p.content FROM sentence s JOIN poem p ON p.id = s.poem_id WHERE s.id = ?").get(lineId) as {
      content: string;
    };
    const related = [...text.matchAll(/\[([^\]]+)\]\(\/pages\/sentenceDetail\/sentenceDetail\?id=(\d+)\)/g)].map((m) => [
      m[1],
      (corpus.prepare("SELECT name FROM sentence WHERE id = ?").get(Number(m[2])) as { name: string } | undefined)?.name,
    ]);
    expect([
      poemText.every((line) => poem.content.includes(line)),
      related.length > 0,
      related.every(([shown, stored]) => shown === stored),
    ]).toEqual([true, true, true]);
  });

  it("replays an answer from piece 1 to a socket that sends the first message again", async () => {
    const id = session("dev-r");
    const first = await chat(base, id, { chatSessionId: id }, { until: (p) => p.length >= 3 });
    first.socket.close();
    const again = await chat(base, id, { chatSessionId: id });
    again.socket.close();
    expect([again.pieces.slice(0, 3), again.pieces.at(-1)!.finished]).toEqual([first.pieces.slice(0, 3), true]);
  });

  it.each([
    { name: "text that is not JSON", session: () => session("dev-c1"), first: "床前", code: "500400" },
    { name: "a binary frame", session: () => session("dev-c2"), first: Buffer.from([1, 2, 3]), code: "500400" },
    { name: "another session's id", session: () => session("dev-c3"), first: { chatSessionId: "x-1-1" }, code: "500400" },
    {
      name: "words over 500 characters",
      session: () => session("dev-c4"),
      first: () => ({ chatSessionId: session("dev-c4"), chatContent: "字".repeat(501) }),
      code: "500413",
    },
    {
      name: "an unknown line",
      session: () => session("dev-c5", 99_999_999),
      first: () => ({ chatSessionId: session("dev-c5", 99_999_999) }),
      code: "500404",
    },
    { name: "an AI search without a login", session: () => "dev-c6-2-5", first: { chatSessionId: "dev-c6-2-5" }, code: 4000001 },
  ])("$name is answered $code and the socket closes", async ({ session: id, first, code }) => {
    const heard = await chat(base, id(), typeof first === "function" ? first() : first);
    expect([heard.pieces.map((p) => p.code), await closed(heard)]).toEqual([[code], 1000]);
  });

  it("takes the token as a subprotocol: a logged-in AI search gets past the login check", async () => {
    const token = await login(t);
    const heard = await chat(base, "dev-d-2-5", { chatSessionId: "dev-d-2-5" }, { protocols: ["xqsesssionid", token] });
    expect([heard.socket.protocol, heard.pieces.map((p) => p.code)]).toEqual(["xqsesssionid", ["500404"]]);
  });

  it("closes a frame over 16 KiB with 1009", async () => {
    const heard = await chat(base, session("dev-big"), { chatSessionId: session("dev-big"), chatContent: "字".repeat(6000) });
    expect(heard.closeCode).toBe(1009);
  });

  it("refuses a third socket of one device as busy", async () => {
    const hold = (n: number) => chat(base, session("dev-many"), { chatSessionId: session("dev-many") }, { until: (p) => p.length >= n });
    const [a, b] = await Promise.all([hold(1), hold(1)]);
    const third = await chat(base, session("dev-many"), {});
    a.socket.close();
    b.socket.close();
    expect(third.pieces).toEqual([{ code: "500503", msg: "服务繁忙，请稍后再试" }]);
  });
});

/** A clock the test moves by hand, running what is due on the way. */
function handClock(): SocketClock & { advance: (ms: number) => void } {
  let now = 0;
  const due = new Set<{ ms: number; next: number; tick: () => void }>();
  return {
    now: () => now,
    every: (ms, tick) => {
      const entry = { ms, next: now + ms, tick };
      due.add(entry);
      return () => due.delete(entry);
    },
    advance: (ms) => {
      const end = now + ms;
      for (;;) {
        const next = [...due].filter((e) => e.next <= end).sort((a, b) => a.next - b.next)[0];
        if (!next) break;
        now = next.next;
        next.next += next.ms;
        next.tick();
      }
      now = end;
    },
  };
}

describe("a chat socket's limits", () => {
  const appWith = async (chat: RouteOptions["chat"]) => {
    const app = await buildApp({ routes: (instance) => registerRoutes(instance, { dbPath, readers: 0, chat }) });
    return { app, url: await listen(app) };
  };
  const closeOf = (socket: WebSocket) =>
    new Promise<{ code: number; reason: string }>((resolve) =>
      socket.on("close", (code, reason) => resolve({ code, reason: String(reason) })),
    );
  const opened = (socket: WebSocket) => new Promise((resolve) => socket.on("open", resolve));

  it("closes with 1000 a socket that sends no request within 30 s, and one that sends none for 5 minutes", async () => {
    const clock = handClock();
    const { app, url } = await appWith({ ...fast, clock, pingMs: 3_600_000 });
    const silent = new WebSocket(url + session("dev-silent"));
    const asking = new WebSocket(url + session("dev-asking"));
    await Promise.all([opened(silent), opened(asking)]);
    const silentClosed = closeOf(silent);
    const askingClosed = closeOf(asking);
    asking.send(JSON.stringify({ chatSessionId: session("dev-asking") }));
    await new Promise((resolve) => asking.once("message", resolve));
    clock.advance(30_000);
    expect(await silentClosed).toEqual({ code: 1000, reason: noRequestReason });
    clock.advance(5 * 60_000 - 30_000);
    expect(await askingClosed).toEqual({ code: 1000, reason: idleReason });
    await app.close();
  });

  it("refuses a second answer in flight past the client's budget as busy, and the first completes", async () => {
    const limited = await buildTestApp(dbPath, {
      chat: { ...fast, pieceIntervalMs: 20 },
      costly: { limits: { perDevice: 1, perAddress: 1 } },
    });
    const url = await listen(limited.app);
    const otherLine = (corpus.prepare("SELECT id FROM sentence WHERE id != ? LIMIT 1").get(lineId) as { id: number }).id;
    // The first answer is under way once its first piece has come; its socket keeps hearing the rest.
    const first = await chat(url, session("dev-b1"), { chatSessionId: session("dev-b1") }, { until: (p) => p.length >= 1 });
    const second = await chat(url, session("dev-b2", otherLine), { chatSessionId: session("dev-b2", otherLine) });
    await expect.poll(() => first.pieces.at(-1)?.finished, { timeout: 20_000 }).toBe(true);
    first.socket.close();
    await limited.app.close();
    expect(second.pieces).toEqual([{ code: "500503", msg: "服务繁忙，请稍后再试" }]);
  });

  it("refuses a socket past the cap of its address as busy, whatever device it names", async () => {
    const { app, url } = await appWith({ ...fast, maxSocketsPerAddress: 1 });
    const first = new WebSocket(url + session("dev-a1"));
    await opened(first);
    const second = await chat(url, session("dev-a2"), {});
    first.close();
    await app.close();
    expect(second.pieces).toEqual([{ code: "500503", msg: "服务繁忙，请稍后再试" }]);
  });
});

describe("pings", () => {
  it("drops a socket that misses two pongs in a row", async () => {
    const app = await buildApp({
      routes: (instance) => registerRoutes(instance, { dbPath, readers: 0, chat: { ...fast, pingMs: 20 } }),
    });
    const url = await listen(app);
    const code = await new Promise<number>((done) => {
      const socket = new WebSocket(url + session("dev-p"), { autoPong: false });
      socket.on("close", (closeCode) => done(closeCode));
    });
    await app.close();
    expect(code).toBe(1006);
  });

  it("closes a socket with 1012 at once in a process that does not hold the chat, so the client comes back on a new connection", async () => {
    const app = await buildApp({
      routes: (instance) => registerRoutes(instance, { dbPath, readers: 0, chat: { ...fast, servedElsewhere: true } }),
    });
    const heard = await chat(await listen(app), session("dev-e"), { chatSessionId: session("dev-e") });
    await app.close();
    expect({ code: heard.closeCode, pieces: heard.pieces }).toEqual({ code: 1012, pieces: [] });
  });
});

describe("a restart", () => {
  it("closes sockets with 1012, and the restarted server replays the same pieces", async () => {
    const options: RouteOptions = { dbPath, readers: 0, chat: { pieceIntervalMs: 5, keepAliveMs: 60_000 } };
    const before = await buildApp({ routes: (app) => registerRoutes(app, options) });
    const url = await listen(before);
    // A line nobody asked for yet, so it is not stored.
    const fresh = (corpus.prepare("SELECT id FROM sentence WHERE id <> ? ORDER BY id DESC LIMIT 1").get(lineId) as { id: number }).id;
    const id = session("dev-s", fresh);
    const cut = await chat(url, id, { chatSessionId: id }, { until: (p) => p.length >= 2 });
    const code = closed(cut);
    await before.close();
    const after = await buildApp({ routes: (app) => registerRoutes(app, options) });
    const again = await chat(await listen(after), id, { chatSessionId: id });
    await after.close();
    expect([await code, again.pieces.slice(0, 2)]).toEqual([1012, cut.pieces.slice(0, 2)]);
  });
});

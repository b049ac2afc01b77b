/*
 * Runs two servers on one PostgreSQL user store and checks that an answer begun on one can be
 * heard from its start on the other. `chat` opens a socket, asks for a session's answer and leaves
 * once its condition holds, so one helper both cuts an answer short and hears it out. Both servers
 * read the same seeded corpus file, and the session id ends in a line id looked up there.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import Database from "better-sqlite3";
import WebSocket from "ws";
import type { FastifyInstance } from "fastify";
import type { ChatPiece } from "@verselume/contract";
import { postgresEngine } from "../testing/engines";
import { buildTestApp, seedSmallDatabase, type TestApp } from "../testing/testApp";
import type { UserStoreLocation } from "../db/userStoreLocation";

/**
 * Taken while the tests are being collected, because `describe.skipIf` needs its value before any
 * `beforeAll` runs.
 */
const postgres = postgresEngine();

let dbPath: string;
let removeDb: () => void;
let lineId: number;

beforeAll(async () => {
  const seeded = await seedSmallDatabase();
  dbPath = seeded.dbPath;
  removeDb = seeded.remove;
  const corpus = new Database(dbPath, { readonly: true });
  lineId = (corpus.prepare("SELECT id FROM sentence WHERE name = ?").get("床前明月光，疑是地上霜。") as { id: number }).id;
  corpus.close();
});
afterAll(() => removeDb());

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  if (!address || typeof address === "string") throw new Error("no port");
  return `ws://127.0.0.1:${address.port}/shici/wsChat/`;
}

/** Asks for a session's answer and hears it until `until`, then leaves. */
function chat(url: string, session: string, until: (pieces: ChatPiece[]) => boolean): Promise<ChatPiece[]> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url + encodeURIComponent(session));
    const pieces: ChatPiece[] = [];
    socket.on("open", () => socket.send(JSON.stringify({ chatSessionId: session })));
    socket.on("message", (data) => {
      const piece = JSON.parse(String(data)) as ChatPiece;
      // Keep-alives carry neither `seq` nor `code`. Left in, they would count towards the two
      // pieces of the cut and break the comparison of numbers.
      if (piece.seq === undefined && piece.code === undefined) return; // a keep-alive
      pieces.push(piece);
      // A piece with a code ends the wait whatever `until` says, so a refused or failed answer
      // shows up in the assertion and not as a timeout.
      if (until(pieces) || piece.code !== undefined) {
        socket.close();
        resolve(pieces);
      }
    });
    socket.on("error", reject);
  });
}

// Only a store that several servers share keeps answers for one another.
// Without a PostgreSQL server for the run (see testing/postgresSetup.ts) these are skipped, and a line says so.
describe.skipIf(!postgres)("chat answers on a shared PostgreSQL store", () => {
  let servers: TestApp[];
  let urls: string[];
  let remove: () => Promise<void>;

  beforeAll(async () => {
    let location: UserStoreLocation;
    ({ location, remove } = await postgres!.fresh());
    // The 20 ms between pieces lets the first socket leave after two of them with the answer still
    // under way, and the short poll lets the follower keep up.
    const chat = { pieceIntervalMs: 20, keepAliveMs: 60_000, followPollMs: 20 };
    servers = [await buildTestApp(dbPath, { userStore: location, chat }), await buildTestApp(dbPath, { userStore: location, chat })];
    urls = await Promise.all(servers.map((s) => listen(s.app)));
  });
  afterAll(async () => {
    // The servers close before the store they write to is removed.
    await Promise.all(servers.map((s) => s.app.close()));
    await remove();
  });

  it("resume on the other server from piece 1 when the socket is cut on the first", async () => {
    const session = `shared-dev-1-${lineId}`;
    const cut = await chat(urls[0]!, session, (pieces) => pieces.length >= 2);
    const resumed = await chat(urls[1]!, session, (pieces) => pieces.some((p) => p.finished));
    // The numbers must run 1, 2, 3 and on with no gap or repeat, and the first two pieces must
    // equal those heard before the cut. So the second server replays the answer and doesn't just
    // carry on from piece 3.
    expect({
      first: resumed.slice(0, 2),
      seqs: resumed.map((p) => p.seq),
      finished: resumed.at(-1)!.finished,
      text: resumed.map((p) => p.content ?? "").join("").length > 20,
    }).toEqual({ first: cut.slice(0, 2), seqs: resumed.map((_, i) => i + 1), finished: true, text: true });
  });
});

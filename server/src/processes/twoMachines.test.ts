import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import Database from "better-sqlite3";
import WebSocket from "ws";
import { chatSocketPath, operations, type ChatPiece, type EntryOf, type OperationName } from "@verselume/contract";
import { startTestServer, type TestServer } from "../../../scripts/testServer";
import { postgresEngine } from "../testing/engines";
import type { Answer } from "../testing/testApp";

const postgres = postgresEngine();

// Two servers as on two machines behind a balancer: each its own process, port and corpus file, one PostgreSQL store.
const smsLimit = 3;

// Without a PostgreSQL server for the run (see testing/postgresSetup.ts) these are skipped, and a line says so.
describe.skipIf(!postgres)("two servers sharing one PostgreSQL user store", () => {
  let machines: TestServer[] = [];
  let remove: () => Promise<void>;
  let lineId: number;
  let phoneCount = 0;

  beforeAll(async () => {
    const made = await postgres!.fresh();
    remove = made.remove;
    if (made.location.engine !== "postgres") throw new Error("a PostgreSQL store");
    const env = {
      VERSELUME_USER_DB: made.location.url,
      VERSELUME_PROCESSES: "1",
      VERSELUME_READERS: "1",
      VERSELUME_RATE_SMS: String(smsLimit),
    };
    const first = await startTestServer({ env });
    machines = [first, await startTestServer({ dbPath: first.dbPath, env })];
    const corpus = new Database(first.dbPath, { readonly: true });
    lineId = (corpus.prepare("SELECT id FROM sentence WHERE name = ?").get("床前明月光，疑是地上霜。") as { id: number }).id;
    corpus.close();
  }, 200_000);
  afterAll(async () => {
    for (const machine of machines) machine.stop();
    await remove?.();
  });

  async function call<N extends OperationName>(
    machine: number,
    name: N,
    params: Record<string, unknown> = {},
    token?: string,
  ): Promise<Answer<EntryOf<N>>> {
    const op = operations[name];
    const headers: Record<string, string> = {
      ...(token ? { xqsesssionid: token } : {}),
      clientinfo: JSON.stringify({ deviceId: "one-phone" }),
    };
    const base = machines[machine]!.baseURL;
    const response =
      op.method === "GET"
        ? await fetch(`${base}${op.path}?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))}`, { headers })
        : await fetch(`${base}${op.path}`, {
            method: "POST",
            body: JSON.stringify(params),
            headers: { ...headers, "content-type": "application/json" },
          });
    return (await response.json()) as Answer<EntryOf<N>>;
  }

  /** The code the development sender of a machine logged for a number, waited for: the log is written after the answer. */
  const codeIn = async (machine: number, phone: string) => {
    const masked = `${phone.slice(0, 3)}****${phone.slice(-4)}`;
    for (let tries = 0; tries < 100; tries++) {
      const codes = [...readFileSync(machines[machine]!.serverLog, "utf8").matchAll(/SMS login code for (\d{3}\*{4}\d{4}): (\d{6})/gu)];
      const code = codes.filter((m) => m[1] === masked).at(-1)?.[2];
      if (code) return code;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`no login code logged for ${masked}`);
  };
  const nextPhone = () => `1360000${String(++phoneCount).padStart(4, "0")}`;

  it("take a login made on the first on the second, and a favourite written through one is read through the other", async () => {
    const phone = nextPhone();
    expect((await call(0, "doSendValidateCode", { phoneNum: phone })).success).toBe(true);
    const login = await call(1, "doLogin", { accountNum: phone, password: await codeIn(0, phone), loginType: 2 });
    const token = login.entry.authToken;
    expect((await call(0, "getMyInfoDetail", {}, token)).success).toBe(true);
    expect((await call(1, "toggleUserFavourite", { favouriteType: 1, refId: 3 }, token)).entry).toBe(1);
    const list = await call(0, "queryUserFavouriteList", { pageNo: 1, pageSize: 20, favouriteType: 1 }, token);
    expect(list.entry.dataList.map((f: { refId: number }) => f.refId)).toEqual([3]);
  });

  it("count a client's login code sends through both against one limit", async () => {
    // The login above sent one; the limit is reached by sends through either machine.
    const answers = [];
    for (const machine of [1, 0, 1]) answers.push(await call(machine, "doSendValidateCode", { phoneNum: nextPhone() }));
    expect(answers.map((a) => a.success)).toEqual([true, true, false]);
    expect(answers[2].msg).toMatch(/^操作过于频繁/u);
  });

  it("resume on the second a chat answer cut on the first", async () => {
    const session = `two-machines-1-${lineId}`;
    const hear = (machine: number, until: (pieces: ChatPiece[]) => boolean) =>
      new Promise<ChatPiece[]>((resolve, reject) => {
        const socket = new WebSocket(`${machines[machine]!.baseURL.replace("http", "ws")}${chatSocketPath}${session}`);
        const pieces: ChatPiece[] = [];
        socket.on("open", () => socket.send(JSON.stringify({ chatSessionId: session })));
        socket.on("message", (data) => {
          const piece = JSON.parse(String(data)) as ChatPiece;
          if (piece.seq === undefined && piece.code === undefined) return;
          pieces.push(piece);
          if (until(pieces) || piece.code !== undefined) {
            socket.terminate();
            resolve(pieces);
          }
        });
        socket.on("error", reject);
      });
    const cut = await hear(0, (pieces) => pieces.length >= 2);
    const resumed = await hear(1, (pieces) => pieces.some((p) => p.finished));
    expect({ first: resumed.slice(0, 2), seqs: resumed.map((p) => p.seq), finished: resumed.at(-1)!.finished }).toEqual({
      first: cut.slice(0, 2),
      seqs: resumed.map((_, i) => i + 1),
      finished: true,
    });
  });
});

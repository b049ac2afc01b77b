import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { operations } from "@verselume/contract";
import { buildApp } from "../app";
import { registerRoutes } from "../registerRoutes";
import { seedSmallDatabase } from "../testing/testApp";
import { loggerOptions } from "./logging";

let app: FastifyInstance;
let removeDb: () => void;
const lines: string[] = [];

beforeAll(async () => {
  const seeded = await seedSmallDatabase();
  removeDb = seeded.remove;
  // The development SMS sender writes to this log; every line at debug level is kept.
  app = await buildApp({
    logger: loggerOptions({ level: "debug", stream: { write: (line) => void lines.push(line) } }),
    routes: (instance) => registerRoutes(instance, { dbPath: seeded.dbPath, readers: 0 }),
  });
});

afterAll(async () => {
  await app.close();
  removeDb();
});

const get = (path: string, query: Record<string, string>, token?: string) =>
  app.inject({ method: "GET", url: `${path}?${new URLSearchParams(query)}`, headers: token ? { xqsesssionid: token } : {} });

describe("the server log", () => {
  it("holds no token, login code or full phone number outside the sender's line", async () => {
    const phone = "13722223333";
    await get(operations.doSendValidateCode.path, { phoneNum: phone });
    const senderLine = lines.find((line) => line.includes("SMS login code"));
    const code = senderLine?.match(/: (\d{6}) /u)?.[1];
    expect(code).toMatch(/^\d{6}$/u);
    const { authToken } = (await get(operations.doLogin.path, { accountNum: phone, password: code!, loginType: "2" })).json().entry;
    expect((await get(operations.getMyInfoDetail.path, {}, authToken)).json().success).toBe(true);
    await app.inject({
      method: "POST",
      url: operations.saveMyInfoDetail.path,
      payload: { simpleIntro: phone },
      headers: { xqsesssionid: authToken },
    });
    await get(operations.doLogout.path, {}, authToken);

    const others = lines.filter((line) => line !== senderLine).join("\n");
    expect(others).toContain(operations.doLogin.path);
    expect(others).not.toContain(authToken);
    expect(others).not.toContain(phone);
    expect(others).not.toContain(`=${code}`);
    expect(senderLine).not.toContain(phone);
  });
});

describe("request loggers", () => {
  const appAt = async (level: string, written: string[]) => {
    const instance = await buildApp({
      logger: loggerOptions({ level, stream: { write: (line) => void written.push(line) } }),
      routes: (scope) => {
        scope.get("/fine", async () => "ok");
        scope.get("/broken", async (request) => {
          request.log.warn({ phoneNum: "13722223333" }, "about to fail");
          throw new Error("broken on purpose");
        });
      },
    });
    return instance;
  };
  const parsed = (written: string[]) =>
    written.map((line) => JSON.parse(line) as { reqId?: string; msg?: string; level: number; phoneNum?: string });

  it("write a request's lines with its own id and the secrets redacted, at the levels set", async () => {
    const written: string[] = [];
    const instance = await appAt("info", written);
    try {
      await instance.inject({ url: "/fine" });
      expect(written).toEqual([]);
      await instance.inject({ url: "/broken" });
      await instance.inject({ url: "/broken" });
      const lines = parsed(written);
      expect(lines.map((line) => line.msg)).toEqual(["about to fail", "broken on purpose", "about to fail", "broken on purpose"]);
      expect(lines[0]!.phoneNum).toBe("[Redacted]");
      expect(lines[0]!.reqId).toBeTruthy();
      expect(lines[1]!.reqId).toBe(lines[0]!.reqId);
      expect(lines[2]!.reqId).not.toBe(lines[0]!.reqId);
    } finally {
      await instance.close();
    }
  });

  it("write one line per request at debug", async () => {
    const written: string[] = [];
    const instance = await appAt("debug", written);
    try {
      await instance.inject({ url: "/fine?id=1" });
      const [line] = parsed(written).filter((l) => l.msg === "request");
      expect(line).toMatchObject({ level: 20, url: "/fine?id=1", statusCode: 200 });
      expect(line!.reqId).toBeTruthy();
    } finally {
      await instance.close();
    }
  });

  it("logs a path no route serves without its query", async () => {
    const written: string[] = [];
    const instance = await appAt("debug", written);
    try {
      await instance.inject({ url: "/shici/nothing/here?token=abc&phone=13722223333" });
      await instance.inject({ url: "/res/pic/none.png?x=secret" });
      const urls = parsed(written)
        .filter((l) => l.msg === "request")
        .map((l) => (l as { url?: string }).url);
      expect(urls).toEqual(["/shici/nothing/here", "/res/pic/none.png"]);
    } finally {
      await instance.close();
    }
  });
});

import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { operations } from "@verselume/contract";
import { buildApp } from "../app";
import { AnswerJson, answerText } from "../answerJson";
import { registerPictureRoutes } from "../pictures/routes";
import { scenePictureNames } from "../pictures/scenePictures";
import { operationRegistrar } from "./operation";
import { keptBodySender, preferredEncoding } from "./compression";

const words = (n: number) => Array.from({ length: n }, (_, i) => `明月${i}`);
let app: FastifyInstance;

beforeAll(async () => {
  app = await buildApp({
    routes: (instance) => {
      registerPictureRoutes(instance, keptBodySender());
      const registerOperation = operationRegistrar(instance, () => null);
      registerOperation("loadHotSearchWords", () => words(400));
      registerOperation("getSysConfigVal", () => "明月");
      registerOperation("queryRecommendPoemList", () => new AnswerJson(Buffer.from(answerText("loadHotSearchWords", words(400)))));
    },
  });
});

afterAll(() => app.close());

const decode = (encoding: string | undefined, body: Buffer): string =>
  (encoding === "br" ? brotliDecompressSync(body) : encoding === "gzip" ? gunzipSync(body) : body).toString();

describe("compression", () => {
  it.each([
    { accept: "gzip, deflate, br", expected: "br" },
    { accept: "gzip", expected: "gzip" },
    { accept: "br;q=0, gzip;q=0.5", expected: "gzip" },
    { accept: "*", expected: "gzip" },
    { accept: "identity", expected: null },
    { accept: "", expected: null },
  ])("answers $accept with $expected", ({ accept, expected }) => {
    expect(preferredEncoding(accept)).toBe(expected);
  });

  it("reads every header alike, again and past the number it keeps", () => {
    const headers = Array.from({ length: 200 }, (_, i) => (i % 2 ? `gzip;q=0.${i + 1}, br;q=0` : `br;q=0.${i + 1}`));
    const read = () => headers.map((accept) => preferredEncoding(accept));
    const expected = headers.map((_, i) => (i % 2 ? "gzip" : "br"));
    expect([read(), read()]).toEqual([expected, expected]);
  });

  it.each([
    { accept: "gzip, deflate, br", encoding: "br" },
    { accept: "gzip", encoding: "gzip" },
    { accept: "identity", encoding: undefined },
  ])("sends answers of 1 KB and more as $accept accepts, written whole or by the reply", async ({ accept, encoding }) => {
    for (const url of [operations.loadHotSearchWords.path, operations.queryRecommendPoemList.path]) {
      const res = await app.inject({ url, headers: { "accept-encoding": accept } });
      expect(res.headers["content-encoding"]).toBe(encoding);
      expect(res.headers["vary"]).toBe("accept-encoding");
      expect(Number(res.headers["content-length"])).toBe(res.rawPayload.length);
      expect(JSON.parse(decode(encoding, res.rawPayload)).entry).toEqual(words(400));
    }
  });

  it("sends a small answer as it is", async () => {
    const res = await app.inject({ url: `${operations.getSysConfigVal.path}?code=a`, headers: { "accept-encoding": "br" } });
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.json().entry).toBe("明月");
  });

  it.each(["br", "gzip"])("sends a scene picture compressed once as it was drawn (%s)", async (encoding) => {
    const url = `/res/scene/${scenePictureNames()[0]}.svg`;
    const [plain, first, again] = await Promise.all(
      [undefined, encoding, encoding].map((accept) => app.inject({ url, headers: accept ? { "accept-encoding": accept } : {} })),
    );
    expect(plain!.headers["content-encoding"]).toBeUndefined();
    expect(first!.headers["content-encoding"]).toBe(encoding);
    expect(first!.rawPayload.length).toBeLessThan(plain!.rawPayload.length);
    expect(again!.rawPayload.equals(first!.rawPayload)).toBe(true);
    expect(decode(encoding, first!.rawPayload)).toBe(plain!.body);
  });
});

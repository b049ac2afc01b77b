import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { operations } from "@verselume/contract";
import { buildApp } from "../app";
import { operationRegistrar } from "../http/operation";
import { keptBodySender } from "../http/compression";
import { registerPictureRoutes } from "../pictures/routes";
import { AnswerJson, answerText } from "../answerJson";
import { pictureContentSecurityPolicy } from "./securityHeaders";

const recommended = {
  gushiwenVo: { id: 7, title: "静夜思", shortContent: "床前明月光，疑是地上霜。", tagList: [{ tagId: 1, tagName: "唐诗三百首" }] },
  gushiwenWriterVo: { id: 3, name: "李白", dynasty: "唐", headImageUrl: "/res/pic/head/李.svg" },
};

const root = mkdtempSync(join(tmpdir(), "verselume-headers-"));
let app: FastifyInstance;

beforeAll(async () => {
  mkdirSync(join(root, "assets"));
  writeFileSync(join(root, "index.html"), "<!doctype html><title>Verselume</title>");
  writeFileSync(join(root, "assets/index-Ab12Cd34.js"), "export const line = '床前明月光';\n");
  app = await buildApp({
    staticDir: root,
    connectOrigins: ["https://api.example.test"],
    routes: (instance) => {
      registerPictureRoutes(instance, keptBodySender());
      const registerOperation = operationRegistrar(instance, () => null);
      registerOperation("loadHotSearchWords", () => ["明月"]);
      // An answer written whole, as the reader threads write theirs.
      registerOperation("queryRecommendPoemList", () => new AnswerJson(Buffer.from(answerText("queryRecommendPoemList", [recommended]))));
    },
  });
});

afterAll(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

/** The directives of a policy, by name. */
const directives = (policy: string) =>
  new Map(
    policy
      .split(";")
      .map((d) => d.trim().split(/\s+/u))
      .map(([name, ...values]) => [name!, values.join(" ")]),
  );

describe("security headers", () => {
  it.each(["/", "/pages/poemDetail/poemDetail?poemId=5", "/assets/index-Ab12Cd34.js", operations.loadHotSearchWords.path])(
    "sends %s with the app's policy",
    async (url) => {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
      expect(res.headers["referrer-policy"]).toBe("no-referrer");
      const policy = directives(String(res.headers["content-security-policy"]));
      expect(policy.get("script-src")).toBe("'self'");
      expect(policy.get("frame-ancestors")).toBe("'none'");
      expect(policy.get("object-src")).toBe("'none'");
      expect(policy.get("connect-src")).toBe("'self' https://api.example.test");
    },
  );

  it.each(["/res/pic/avatar-1.svg", "/res/pic/head/李.svg"])("sends the picture %s with a policy that runs no script", async (url) => {
    const res = await app.inject({ url: encodeURI(url) });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/^image\/svg\+xml/u);
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["content-security-policy"]).toBe(pictureContentSecurityPolicy);
    expect(directives(pictureContentSecurityPolicy).get("default-src")).toBe("'none'");
  });

  it("sends an answer written whole with the headers of every other JSON answer, in one piece", async () => {
    const written = await app.inject({ url: operations.queryRecommendPoemList.path });
    const sent = await app.inject({ url: operations.loadHotSearchWords.path });
    const fixed = (headers: Record<string, unknown>) =>
      Object.fromEntries(Object.entries(headers).filter(([name]) => name !== "date" && name !== "content-length"));
    expect(fixed(written.headers)).toEqual(fixed(sent.headers));
    expect(Object.keys(written.headers)).toEqual(Object.keys(sent.headers));
    expect(written.json()).toEqual({ success: true, code: "0", msg: "", entry: [recommended] });
    expect(Number(written.headers["content-length"])).toBe(Buffer.byteLength(written.body));
    const head = await app.inject({ method: "HEAD", url: operations.queryRecommendPoemList.path });
    expect(head.headers["content-length"]).toBe(written.headers["content-length"]);
    expect(head.body).toBe("");
  });
});

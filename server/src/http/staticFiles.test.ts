import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, brotliCompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { buildApp } from "../app";

const root = mkdtempSync(join(tmpdir(), "verselume-static-"));
const script = "export const line = '床前明月光';\n".repeat(40);
const page = "<!doctype html><title>Verselume</title>".padEnd(1000, " ");
mkdirSync(join(root, "assets"));
for (const [file, body] of [
  ["assets/index-Ab12Cd34.js", script],
  ["index.html", page],
] as const) {
  writeFileSync(join(root, file), body);
  writeFileSync(join(root, `${file}.br`), brotliCompressSync(body));
  writeFileSync(join(root, `${file}.gz`), gzipSync(body));
}
afterAll(() => rmSync(root, { recursive: true, force: true }));

const decode: Record<string, (body: Buffer) => string> = {
  br: (body) => brotliDecompressSync(body).toString(),
  gzip: (body) => gunzipSync(body).toString(),
  none: (body) => body.toString(),
};

const immutable = "public, max-age=31536000, immutable";

describe("the built app's files", () => {
  it.each([
    { url: "/assets/index-Ab12Cd34.js", accept: "gzip, deflate, br", encoding: "br", body: script, cache: immutable, type: /javascript/ },
    { url: "/assets/index-Ab12Cd34.js", accept: "gzip", encoding: "gzip", body: script, cache: immutable, type: /javascript/ },
    { url: "/assets/index-Ab12Cd34.js", accept: undefined, encoding: "none", body: script, cache: immutable, type: /javascript/ },
    { url: "/", accept: "br", encoding: "br", body: page, cache: "no-cache", type: /html/ },
    { url: "/index.html", accept: "gzip", encoding: "gzip", body: page, cache: "no-cache", type: /html/ },
    { url: "/pages/poemDetail/poemDetail?poemId=5", accept: "br, gzip", encoding: "br", body: page, cache: "no-cache", type: /html/ },
    { url: "/pages/poemDetail/poemDetail?poemId=5", accept: "identity", encoding: "none", body: page, cache: "no-cache", type: /html/ },
  ])("sends $url as $encoding to a client accepting $accept", async ({ url, accept, encoding, body, cache, type }) => {
    const app = await buildApp({ staticDir: root });
    const res = await app.inject({ url, headers: accept === undefined ? {} : { "accept-encoding": accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"] ?? "none").toBe(encoding);
    expect(decode[encoding]!(res.rawPayload)).toBe(body);
    expect(res.headers["cache-control"]).toBe(cache);
    expect(res.headers["content-type"]).toMatch(type);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    await app.close();
  });
});

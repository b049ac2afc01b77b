import type { FastifyInstance } from "fastify";
import { decodeFontChars, textFontFamilies, textFontPrefix, type TextFontFamily } from "@verselume/contract";
import type { Reader } from "../db/reader";
import { ApiError, busyMsg, fail } from "../http/envelope";
import { Lru } from "../search/lru";

/** Cut fonts kept in memory (about 20–150 KB each). */
const keptFonts = 300;
/** The address names the characters, so the bytes behind it never change (s). */
const fontCacheSeconds = 365 * 24 * 3600;
/** When to ask again for a cut the server was too busy to make (s). */
const retryAfterS = 5;

/**
 * Serves fonts cut to a text at "/res/font/<family>.woff2?c=<characters>". Cutting takes 0.1–1 s of
 * work, so it runs on a reader thread; the result is kept, and a cut already under way is shared.
 */
export function registerTextFontRoutes(app: FastifyInstance, reader: Reader): void {
  const kept = new Lru<string, Uint8Array>(keptFonts);
  const cutting = new Map<string, Promise<Uint8Array>>();

  const fontOf = (family: TextFontFamily, chars: string, codePoints: number[]): Promise<Uint8Array> => {
    const key = `${family}|${chars}`;
    const done = kept.get(key);
    if (done) return Promise.resolve(done);
    let running = cutting.get(key);
    if (!running) {
      running = reader.run("cutFont", { family, codePoints }).finally(() => cutting.delete(key));
      running.then((font) => kept.set(key, font)).catch(() => undefined);
      cutting.set(key, running);
    }
    return running;
  };

  app.get<{ Params: { file: string }; Querystring: { c?: unknown } }>(`${textFontPrefix}:file`, async (request, reply) => {
    const family = textFontFamilies.find((f) => request.params.file === `${f}.woff2`);
    const chars = typeof request.query.c === "string" ? request.query.c : "";
    const codePoints = decodeFontChars(chars);
    if (!family || !codePoints) return reply.code(404).type("text/plain; charset=utf-8").send("Not Found");
    let font: Uint8Array;
    try {
      font = await fontOf(family, chars, codePoints);
    } catch (error) {
      // A cut refused by a full pool or past its deadline: the page tries again later, and nothing keeps this answer.
      if (!(error instanceof ApiError)) throw error;
      return reply.code(503).header("retry-after", String(retryAfterS)).header("cache-control", "no-store").send(fail(busyMsg, "503"));
    }
    return reply
      .header("cache-control", `public, max-age=${fontCacheSeconds}, immutable`)
      .type("font/woff2")
      .send(Buffer.from(font.buffer, font.byteOffset, font.byteLength));
  });
}

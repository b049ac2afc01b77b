import { readFile } from "node:fs/promises";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { decodeFontChars, textFontFamilies, textFontPrefix, type TextFontFamily } from "@verselume/contract";
import type { Reader } from "../reads/reader";
import { ApiError, BusyError } from "../errors";
import { missingFile } from "../http/envelope";
import { LRUCache } from "lru-cache";
import { costRetryAfterS, type Client, type CostBudget } from "../costly/budget";
import { digestOf, type FileCache } from "../costly/fileCache";

/** Cut fonts kept in memory besides the disk (about 20–150 KB each). */
const keptFonts = 100;
/** The address names the characters, so the bytes behind it never change (s). */
const fontCacheSeconds = 365 * 24 * 3600;
/** Bumped when the cut itself changes, so that files cut the old way are no longer found. */
const cutVersion = "1";

export interface TextFontOptions {
  /** The threads that cut fonts: a pool of their own, so reads keep the reader threads. */
  cutter: Reader;
  /** Cuts on disk, named by the digest of family and characters, shared by every process. */
  cache: FileCache;
  budget: CostBudget;
  /** Who asks; a page's font request carries no device, so its address alone counts. */
  clientOf: (request: FastifyRequest) => Client;
}

/** The name of the file a cut is kept in. */
export const fontFileName = (family: TextFontFamily, chars: string): string => `${family}-${digestOf(cutVersion, family, chars)}.woff2`;

/**
 * Serves fonts cut to a text at "/res/font/<family>.woff2?c=<characters>". A cut takes 0.1–1 s of a
 * thread, so it is made once on the cutting pool, within the client's budget of fonts in flight, and
 * kept on disk for every process and after a restart; requests for a cut under way wait for it.
 */
export function registerTextFontRoutes(app: FastifyInstance, options: TextFontOptions): void {
  const kept = new LRUCache<string, Buffer>({ max: keptFonts });

  const cut = (family: TextFontFamily, codePoints: number[]) => async () => {
    try {
      return await options.cutter.value("cutFont", { family, codePoints });
    } catch (error) {
      // A cut refused by a full pool or past its deadline: the page tries again later, and nothing keeps this answer.
      if (error instanceof ApiError) throw new BusyError(costRetryAfterS);
      throw error;
    }
  };

  const fontOf = async (request: FastifyRequest, family: TextFontFamily, chars: string, codePoints: number[]): Promise<Buffer> => {
    const name = fontFileName(family, chars);
    const inMemory = kept.get(name);
    if (inMemory) return inMemory;
    for (let attempt = 1; ; attempt++) {
      const path =
        options.cache.found(name) ??
        (await options.budget.run("fonts", options.clientOf(request), () => options.cache.file(name, cut(family, codePoints))));
      try {
        const font = await readFile(path);
        kept.set(name, font);
        return font;
      } catch (error) {
        // Trimmed between the look and the read: made again once.
        if ((error as NodeJS.ErrnoException).code !== "ENOENT" || attempt > 1) throw error;
      }
    }
  };

  app.get<{ Params: { file: string }; Querystring: { c?: unknown } }>(`${textFontPrefix}:file`, async (request, reply) => {
    const family = textFontFamilies.find((f) => request.params.file === `${f}.woff2`);
    const chars = typeof request.query.c === "string" ? request.query.c : "";
    const codePoints = decodeFontChars(chars);
    if (!family || !codePoints) return missingFile(reply);
    const font = await fontOf(request, family, chars, codePoints);
    return reply.header("cache-control", `public, max-age=${fontCacheSeconds}, immutable`).type("font/woff2").send(font);
  });
}

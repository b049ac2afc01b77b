import { createRequire } from "node:module";
import { readFile } from "node:fs/promises";
import type { FastifyInstance, FastifyRequest } from "fastify";
import pLimit from "p-limit";
import { renderAsync } from "@resvg/resvg-js";
import { parseWallpaperFile, wallpaperPrefix, wallpaperThumbSize, type WallpaperSize } from "@verselume/contract";
import type { Client, CostBudget } from "../costly/budget";
import { digestOf, type FileCache } from "../costly/fileCache";
import { wallpaperById, wallpaperFontFamily, wallpapers, wallpaperSvg, type Wallpaper } from "./wallpapers";

const require = createRequire(import.meta.url);
/** The brush font of the lines, an OFL font file the rasterizer reads. */
const brushFontFile = require.resolve("@expo-google-fonts/ma-shan-zheng/400Regular/MaShanZheng_400Regular.ttf");

/** A drawn wallpaper never changes under its name (s). */
const wallpaperCacheSeconds = 365 * 24 * 3600;
/** Bumped when the drawing changes, so that files drawn the old way are no longer found. */
const drawVersion = "1";
/**
 * Wallpapers drawn at once by one process: each takes a thread of libuv's pool for 50–250 ms (a
 * 1290 × 2796 picture); two leave the pool's other threads to file and DNS work.
 */
const drawsAtOnce = 2;

/** The PNG of wallpaper `w` at a size: the landscape and its line drawn by resvg off the event loop. */
export async function drawWallpaperPng(w: Wallpaper, size: WallpaperSize): Promise<Buffer> {
  const image = await renderAsync(wallpaperSvg(w, size.width, size.height), {
    font: { fontFiles: [brushFontFile], loadSystemFonts: false, defaultFontFamily: wallpaperFontFamily },
  });
  return image.asPng();
}

/** The name of the file a wallpaper is kept in. */
export const wallpaperFileName = (id: number, size: WallpaperSize): string =>
  `wallpaper-${digestOf(drawVersion, String(id), `${size.width}x${size.height}`)}.png`;

export interface WallpaperRouteOptions {
  /** Drawn wallpapers on disk, shared by every process. */
  cache: FileCache;
  budget: CostBudget;
  clientOf: (request: FastifyRequest) => Client;
  /** Draws a wallpaper; by default `drawWallpaperPng`. */
  draw?: (w: Wallpaper, size: WallpaperSize) => Promise<Uint8Array>;
  /**
   * Draws the grid's pictures of every wallpaper in the background at the start (26 pictures, about a
   * second of one thread), so that a screen of thumbnails asks for files already made and no burst of
   * them meets the budget. One process of several does it; the others find the files.
   */
  prepare?: boolean;
  onPrepareError?: (error: unknown) => void;
}

/**
 * Serves the wallpapers at "/res/wallpaper/<id>-<width>x<height>.png", only at the sizes drawn. A
 * wallpaper is drawn once, within the client's budget of costly work, and kept on disk for every
 * process and after a restart; a request for one being drawn waits for it.
 */
export function registerWallpaperRoutes(app: FastifyInstance, options: WallpaperRouteOptions): void {
  const limit = pLimit(drawsAtOnce);
  const draw = options.draw ?? drawWallpaperPng;
  if (options.prepare) {
    void (async () => {
      for (const w of wallpapers)
        await options.cache.file(wallpaperFileName(w.id, wallpaperThumbSize), () => limit(() => draw(w, wallpaperThumbSize)));
    })().catch((error: unknown) => options.onPrepareError?.(error));
  }
  app.get<{ Params: { file: string } }>(`${wallpaperPrefix}:file`, async (request, reply) => {
    const asked = parseWallpaperFile(request.params.file);
    const wallpaper = asked && wallpaperById(asked.id);
    if (!asked || !wallpaper)
      return reply.code(404).header("cache-control", "no-store").type("text/plain; charset=utf-8").send("图片不存在");
    const name = wallpaperFileName(wallpaper.id, asked.size);
    for (let attempt = 1; ; attempt++) {
      const path =
        options.cache.found(name) ??
        (await options.budget.run("pictures", options.clientOf(request), () =>
          options.cache.file(name, () => limit(() => draw(wallpaper, asked.size))),
        ));
      try {
        const png = await readFile(path);
        return reply
          .header("cache-control", `public, max-age=${wallpaperCacheSeconds}, immutable`)
          .header("access-control-allow-origin", "*")
          .type("image/png")
          .send(png);
      } catch (error) {
        // Trimmed between the look and the read: drawn again once.
        if ((error as NodeJS.ErrnoException).code !== "ENOENT" || attempt > 1) throw error;
      }
    }
  });
}

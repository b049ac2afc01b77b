/*
 * Exercises the wallpaper routes in an app built for each test, through injected requests, with a
 * cache on a fresh temporary folder. The drawing function is passed in, so a test can count the
 * drawings, hold one open or return stub bytes, while the cache and the budget are the real ones.
 * What was kept is read from the folder itself. Each test closes its own app, and the folders are
 * removed after it.
 */
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { wallpaperSizes, wallpaperThumbSize, wallpaperUrl, type WallpaperSize } from "@verselume/contract";
import { buildApp } from "../app";
import { CostBudget, type CostLimits } from "../costly/budget";
import { FileCache } from "../costly/fileCache";
import { drawWallpaperPng, registerWallpaperRoutes } from "./wallpaperFiles";
import { wallpapers, type Wallpaper } from "./wallpapers";

const dirs: string[] = [];
// `splice(0)` empties the list as it hands the folders over, so a later test does not remove them
// again.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Without `draw` the route falls back to the real rasterizer, and without `prepare` nothing is
 * drawn before a request asks for it.
 */
async function wallpaperApp(
  options: { limits?: CostLimits; draw?: (w: Wallpaper, size: WallpaperSize) => Promise<Uint8Array>; prepare?: boolean } = {},
) {
  const dir = mkdtempSync(join(tmpdir(), "verselume-wallpapers-"));
  dirs.push(dir);
  const cache = new FileCache(dir);
  const app = await buildApp({
    routes: (instance) =>
      registerWallpaperRoutes(instance, {
        cache,
        budget: new CostBudget(options.limits),
        // The client is known by its address alone, and injected requests share one address, so
        // they count against the same budget.
        clientOf: (request) => ({ address: request.ip }),
        draw: options.draw,
        prepare: options.prepare,
      }),
  });
  return { app, dir };
}

/** The width and height a PNG's header gives. */
const pngSize = (png: Buffer) => ({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) });
/**
 * The eight bytes that open a PNG. A 4-byte length and the type "IHDR" follow, which is why the
 * width is read at byte 16 and the height at byte 20.
 */
const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe("wallpaper files", () => {
  it.each([wallpaperSizes[0]!, wallpaperSizes[3]!])("draws a real PNG of $width × $height, once, and keeps it", async (size) => {
    const drawn: string[] = [];
    const { app, dir } = await wallpaperApp({
      draw: (w, s) => {
        drawn.push(`${w.id}-${s.width}`);
        return drawWallpaperPng(w, s);
      },
    });
    const first = await app.inject({ url: wallpaperUrl(1, size) });
    const again = await app.inject({ url: wallpaperUrl(1, size) });
    expect([
      first.statusCode,
      first.headers["content-type"],
      first.rawPayload.subarray(0, 8).equals(pngSignature),
      pngSize(first.rawPayload),
      again.rawPayload.equals(first.rawPayload),
      drawn,
      readdirSync(dir).filter((f) => f.endsWith(".png")).length,
    ]).toEqual([200, "image/png", true, size, true, [`1-${size.width}`], 1]);
    await app.close();
  });

  // Each name fails before the cache or the budget is reached. The unknown wallpaper is one past
  // the last id, and "%2F" keeps the slash inside the single `:file` parameter.
  it.each([
    { case: "a size that is not drawn", url: "/res/wallpaper/1-1000x1000.png" },
    { case: "an unknown wallpaper", url: `/res/wallpaper/${wallpapers.length + 1}-1080x2400.png` },
    { case: "another kind of file", url: "/res/wallpaper/1-1080x2400.jpg" },
    { case: "a path outside the folder", url: "/res/wallpaper/..%2F1-1080x2400.png" },
  ])("answers 404 for $case and draws nothing", async ({ url }) => {
    let draws = 0;
    const { app } = await wallpaperApp({ draw: async () => (draws++, new Uint8Array()) });
    const answer = await app.inject({ url });
    expect([answer.statusCode, draws]).toEqual([404, 0]);
    await app.close();
  });

  it("prepared at the start, a screen of thumbnails is answered from the files, past the budget, drawing nothing more", async () => {
    const drawn: string[] = [];
    const { app, dir } = await wallpaperApp({
      limits: { perDevice: 1, perAddress: 1 },
      prepare: true,
      draw: async (w, s) => (drawn.push(`${w.id}-${s.width}`), new Uint8Array([1, 2, 3])),
    });
    // Registration does not wait for the preparation, so the test polls until there is one file
    // per wallpaper.
    await expect.poll(() => readdirSync(dir).filter((f) => f.endsWith(".png")).length).toBe(wallpapers.length);
    // Ten requests at once against limits of 1 succeed because a file already found skips
    // `budget.run`.
    const answers = await Promise.all(wallpapers.slice(0, 10).map((w) => app.inject({ url: wallpaperUrl(w.id, wallpaperThumbSize) })));
    expect([answers.map((a) => a.statusCode), drawn.length, drawn.every((d) => d.endsWith(`-${wallpaperThumbSize.width}`))]).toEqual([
      Array(10).fill(200),
      wallpapers.length,
      true,
    ]);
    await app.close();
  });

  it("refuses a second drawing in flight from one address past its budget, and the first completes", async () => {
    // The promise's executor runs at once, so `open` is set before anything can call it.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    let draws = 0;
    const { app } = await wallpaperApp({
      limits: { perDevice: 1, perAddress: 1 },
      draw: async (w, s) => {
        draws++;
        await gate;
        return drawWallpaperPng(w, s);
      },
    });
    // Not awaited here: the drawing waits for the gate, which opens only after the second answer.
    const first = app.inject({ url: wallpaperUrl(2, wallpaperSizes[0]) });
    await expect.poll(() => draws).toBe(1);
    // A different wallpaper, since a request for the one in flight would wait for it instead of
    // starting a drawing.
    const second = await app.inject({ url: wallpaperUrl(3, wallpaperSizes[0]) });
    open();
    expect([second.statusCode, second.headers["retry-after"], second.json().msg, (await first).statusCode]).toEqual([
      503,
      "5",
      "服务繁忙，请稍后再试",
      200,
    ]);
    await app.close();
  });
});

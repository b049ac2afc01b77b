/**
 * What a drawn scene needs of its thread beside its WebGL renderer: the window's size and pixel ratio,
 * display frames, size changes, and the alpha of one pixel of a picture (for taps on transparent parts).
 * On the page the facility also decodes pictures and starts the scene's worker (`sceneWorker.ts`); inside
 * the worker `sceneWorkerHost.ts` gives the same host from the page's messages.
 */
import type { PictureSource, PictureStrips, SceneViewport } from "./sceneMessages";
import { startSceneWorker, type SceneWorker, type SceneWorkerOptions } from "./sceneWorker";

export type { PictureSource, PictureStrips, SceneViewport };

export interface SceneHost {
  viewport(): SceneViewport;
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(id: number): void;
  /** Calls back after each change of the viewport's size; answers the function that stops it. */
  watchResize(callback: () => void): () => void;
  /**
   * Alpha in [0, 1] of pixel (x, y) of an image, drawn whole into an off-screen canvas of its own size;
   * a pixel outside the image, or an image that cannot be read, counts as transparent.
   */
  pixelAlpha(image: unknown, x: number, y: number): number;
}

/** The page's scene facility. */
export interface SceneFacility extends SceneHost {
  /**
   * Decodes a picture through an image element (the only way SVG decodes everywhere) into a bitmap a
   * texture or a worker can take; fails when it does not decode.
   */
  decodePicture(url: string): Promise<ImageBitmap>;
  /** The same, as strips at most `stripWidth` px wide, each drawn in a task of its own. */
  decodePictureStrips(url: string): Promise<PictureStrips>;
  /** Starts a scene in its own worker drawing into a new canvas; null where this browser cannot. */
  startWorker(options: SceneWorkerOptions): SceneWorker | null;
}

type Drawable = CanvasImageSource & { width: number; height: number };
type Context2d = Pick<CanvasRenderingContext2D, "drawImage" | "getImageData">;

/** `pixelAlpha` on canvases made by `canvasOfSize`: one of the page's, or an OffscreenCanvas in a worker. */
export function pixelAlphaWith(canvasOfSize: (width: number, height: number) => Context2d | null): SceneHost["pixelAlpha"] {
  return (image, x, y) => {
    const source = image as Drawable | null;
    if (!source || x < 0 || y < 0 || x >= source.width || y >= source.height) return 0;
    const context = canvasOfSize(source.width, source.height);
    if (!context) return 0;
    try {
      context.drawImage(source, 0, 0);
      return (context.getImageData(x, y, 1, 1).data[3] ?? 0) / 255;
    } catch {
      return 0;
    }
  };
}

/**
 * Runs the calls of `task` one after another, in the order made. A page decodes SVG on its own thread:
 * one at a time, the first picture asked for is ready first and the thread gets its frames in between.
 */
export function oneAtATime<A, R>(task: (arg: A) => Promise<R>): (arg: A) => Promise<R> {
  let last: Promise<unknown> = Promise.resolve();
  return (arg) => {
    const run = last.then(() => task(arg));
    last = run.catch(() => undefined);
    return run;
  };
}

/** Strips of a wide picture: one takes a few ms to draw here, where the whole picture took tens. */
export const stripWidth = 512;
// Unpremultiplied, as the scene's textures blend.
const bitmapOptions: ImageBitmapOptions = { premultiplyAlpha: "none" };

async function loadedImage(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.crossOrigin = "anonymous";
  image.decoding = "async";
  image.src = url;
  await image.decode();
  return image;
}

export function createBrowserSceneHost(): SceneFacility {
  return {
    viewport: () => ({
      width: window.innerWidth,
      height: window.innerHeight,
      pixelRatio: window.devicePixelRatio || 1,
      reducedMotion: window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false,
    }),
    requestFrame: (callback) => window.requestAnimationFrame(callback),
    cancelFrame: (id) => window.cancelAnimationFrame(id),
    watchResize(callback) {
      window.addEventListener("resize", callback);
      return () => window.removeEventListener("resize", callback);
    },
    pixelAlpha: pixelAlphaWith((width, height) => {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      return canvas.getContext("2d", { willReadFrequently: true });
    }),
    decodePicture: oneAtATime(async (url: string) => createImageBitmap(await loadedImage(url), bitmapOptions)),
    decodePictureStrips: oneAtATime(async (url: string) => {
      const image = await loadedImage(url);
      const { naturalWidth: width, naturalHeight: height } = image;
      if (width <= stripWidth) return { width, height, strips: [{ x: 0, bitmap: await createImageBitmap(image, bitmapOptions) }] };
      const strips: PictureStrips["strips"] = [];
      try {
        // SVG is drawn on this thread: a strip at a time keeps each task short.
        for (let x = 0; x < width; x += stripWidth)
          strips.push({ x, bitmap: await createImageBitmap(image, x, 0, Math.min(stripWidth, width - x), height, bitmapOptions) });
      } catch (error) {
        strips.forEach(({ bitmap }) => bitmap.close());
        throw error;
      }
      return { width, height, strips };
    }),
    startWorker: startSceneWorker,
  };
}

/** A host whose frames run only when the test says, and whose pictures answer alpha from a table. */
export interface FakeSceneHost extends SceneFacility {
  size: SceneViewport;
  /** Alpha by image and pixel. */
  alpha: (image: unknown, x: number, y: number) => number;
  runFrame(time: number): void;
  readonly pendingFrames: number;
  /** Tells the watchers the size changed. */
  resize(size: SceneViewport): void;
  /** URLs decoded, in order; a URL in `undecodable` fails. */
  decoded: string[];
  undecodable: Set<string>;
}

export function createFakeSceneHost(): FakeSceneHost {
  const frames = new Map<number, (time: number) => void>();
  const watchers = new Set<() => void>();
  let next = 0;
  const host: FakeSceneHost = {
    size: { width: 390, height: 844, pixelRatio: 1 },
    alpha: () => 1,
    viewport: () => ({ ...host.size }),
    requestFrame(callback) {
      frames.set(++next, callback);
      return next;
    },
    cancelFrame: (id) => void frames.delete(id),
    watchResize(callback) {
      watchers.add(callback);
      return () => watchers.delete(callback);
    },
    pixelAlpha: (image, x, y) => host.alpha(image, x, y),
    decoded: [],
    undecodable: new Set(),
    async decodePicture(url) {
      host.decoded.push(url);
      if (host.undecodable.has(url)) throw new Error("cannot decode");
      return { width: 10, height: 10, close() {} } as ImageBitmap;
    },
    async decodePictureStrips(url) {
      const bitmap = await host.decodePicture(url);
      return { width: bitmap.width, height: bitmap.height, strips: [{ x: 0, bitmap }] };
    },
    // Tests of the page's scene run it on their own thread; the worker has its own tests.
    startWorker: () => null,
    runFrame(time) {
      const due = [...frames.values()];
      frames.clear();
      for (const callback of due) callback(time);
    },
    get pendingFrames() {
      return frames.size;
    },
    resize(size) {
      host.size = size;
      for (const watcher of [...watchers]) watcher();
    },
  };
  return host;
}

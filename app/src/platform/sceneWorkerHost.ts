/**
 * The worker's side of a scene drawn off the page: the page's messages become a scene host (viewport,
 * display frames, size changes, pixel alpha on an OffscreenCanvas), a stand-in for the canvas element
 * that the pan control and the tap rule listen on, and picture loads answered with bitmaps decoded on
 * the page.
 */
import type {
  PictureSource,
  PictureStrips,
  PointerFields,
  SceneRect,
  SceneViewport,
  SceneWorkerScope,
  ToSceneWorker,
} from "./sceneMessages";
import { pixelAlphaWith, type SceneHost } from "./sceneHost";
import type { Clock } from "./clock";

type Listener = (event: object) => void;

/**
 * What the orbit control and the tap rule use of a DOM element: listeners (the element is its own
 * document, so the moves and the release the control listens for there arrive too), the size, the box,
 * a style to write to, and pointer capture, which the page does for it.
 */
export class ElementStandIn {
  readonly style: Record<string, string> = {};
  private readonly listeners = new Map<string, Set<Listener>>();
  private rect: SceneRect = { left: 0, top: 0, width: 0, height: 0 };

  get ownerDocument(): this {
    return this;
  }
  get clientWidth(): number {
    return this.rect.width;
  }
  get clientHeight(): number {
    return this.rect.height;
  }
  place(rect: SceneRect): void {
    this.rect = { ...rect };
  }
  getBoundingClientRect(): DOMRect {
    const { left, top, width, height } = this.rect;
    return { left, top, width, height, x: left, y: top, right: left + width, bottom: top + height, toJSON: () => this.rect } as DOMRect;
  }
  getRootNode(): this {
    return this;
  }
  addEventListener(type: string, listener: Listener): void {
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
  }
  removeEventListener(type: string, listener: Listener): void {
    this.listeners.get(type)?.delete(listener);
  }
  /** Hands a pointer event from the page to every listener of its type. */
  dispatch(fields: PointerFields): void {
    const event = { ...fields, target: this, currentTarget: this, preventDefault() {}, stopPropagation() {} };
    for (const listener of [...(this.listeners.get(fields.type) ?? [])]) listener(event);
  }
  setPointerCapture(): void {}
  releasePointerCapture(): void {}
  hasPointerCapture(): boolean {
    return false;
  }
  focus(): void {}
}

/** What the worker's scene is built from. */
export interface WorkerSceneKit {
  host: SceneHost;
  clock: WorkerClock;
  canvas: OffscreenCanvas;
  /** The canvas's stand-in; it takes the place of an HTMLElement. */
  element: HTMLElement;
  loadBitmap(source: PictureSource): Promise<ImageBitmap>;
  dropStoredPicture(path: string): void;
  onRoleTap(index: number): void;
  onRoleShown(count: number): void;
}

/** The scene as the worker drives it. */
export interface WorkerScene<R> {
  start(): void;
  resetMainSceneInfo(record: R): void;
  pause(): void;
  resume(): void;
  release(): void;
}

export type WorkerClock = Pick<Clock, "now" | "setTimeout" | "clearTimeout">;

/** Time, frames and 2D canvases of the worker's global scope. */
export interface WorkerGlobals {
  clock: WorkerClock;
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(id: number): void;
  context2d(width: number, height: number): Pick<CanvasRenderingContext2D, "drawImage" | "getImageData"> | null;
  /** Puts a picture's strips together into one bitmap. */
  join(picture: PictureStrips): ImageBitmap;
}

export const workerGlobals: WorkerGlobals = {
  clock: {
    now: () => Date.now(),
    setTimeout: (fn, ms) => self.setTimeout(fn, ms),
    clearTimeout: (id) => {
      if (id != null) self.clearTimeout(id);
    },
  },
  requestFrame: (callback) =>
    typeof self.requestAnimationFrame === "function"
      ? self.requestAnimationFrame(callback)
      : self.setTimeout(() => callback(performance.now()), 16),
  cancelFrame: (id) => (typeof self.cancelAnimationFrame === "function" ? self.cancelAnimationFrame(id) : self.clearTimeout(id)),
  context2d: (width, height) =>
    new OffscreenCanvas(width, height).getContext("2d", { willReadFrequently: true }) as unknown as Pick<
      CanvasRenderingContext2D,
      "drawImage" | "getImageData"
    > | null,
  join({ width, height, strips }) {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    for (const { x, bitmap } of strips) context?.drawImage(bitmap, x, 0);
    return canvas.transferToImageBitmap();
  },
};

/** The worker's own global scope as the page's other end. */
export function workerScope(): SceneWorkerScope {
  return self as unknown as SceneWorkerScope;
}

/**
 * Serves one scene: built at the page's "start", driven by its messages. A scene that cannot start (no
 * WebGL here) is released and the page told, so it can draw on its own thread instead.
 */
export function serveSceneWorker<R>(
  scope: SceneWorkerScope,
  createScene: (kit: WorkerSceneKit) => WorkerScene<R>,
  globals: WorkerGlobals = workerGlobals,
): void {
  const element = new ElementStandIn();
  const resizeWatchers = new Set<() => void>();
  const pictures = new Map<number, { resolve: (picture: PictureStrips) => void; reject: (error: Error) => void }>();
  let viewport: SceneViewport = { width: 1, height: 1, pixelRatio: 1 };
  let nextPicture = 0;
  let scene: WorkerScene<R> | null = null;

  const host: SceneHost = {
    viewport: () => ({ ...viewport }),
    requestFrame: globals.requestFrame,
    cancelFrame: globals.cancelFrame,
    watchResize(callback) {
      resizeWatchers.add(callback);
      return () => resizeWatchers.delete(callback);
    },
    pixelAlpha: pixelAlphaWith(globals.context2d),
  };
  const kit = (canvas: OffscreenCanvas): WorkerSceneKit => ({
    host,
    clock: globals.clock,
    canvas,
    element: element as unknown as HTMLElement,
    async loadBitmap(source) {
      const id = ++nextPicture;
      const picture = await new Promise<PictureStrips>((resolve, reject) => {
        pictures.set(id, { resolve, reject });
        scope.postMessage({ kind: "picture", id, source });
      });
      const [only, ...more] = picture.strips;
      if (only && !more.length) return only.bitmap;
      const joined = globals.join(picture);
      for (const { bitmap } of picture.strips) bitmap.close();
      return joined;
    },
    dropStoredPicture: (path) => scope.postMessage({ kind: "dropStored", path }),
    onRoleTap: (index) => scope.postMessage({ kind: "roleTap", index }),
    onRoleShown: (count) => scope.postMessage({ kind: "roleShown", count }),
  });

  scope.onmessage = ({ data }: { data: ToSceneWorker }) => {
    switch (data.kind) {
      case "start": {
        if (scene) return;
        viewport = data.viewport;
        element.place(data.rect);
        const created = createScene(kit(data.canvas));
        try {
          created.start();
          scene = created;
        } catch {
          created.release();
          scope.postMessage({ kind: "unavailable" });
        }
        return;
      }
      case "record":
        return scene?.resetMainSceneInfo(data.record as R);
      case "pointer":
        return element.dispatch(data.event);
      case "resize":
        viewport = data.viewport;
        element.place(data.rect);
        for (const watcher of [...resizeWatchers]) watcher();
        return;
      case "pause":
        return scene?.pause();
      case "resume":
        return scene?.resume();
      case "picture": {
        const waiting = pictures.get(data.id);
        pictures.delete(data.id);
        if (data.picture) waiting?.resolve(data.picture);
        else waiting?.reject(new Error("the picture did not decode"));
        return;
      }
    }
  };
}

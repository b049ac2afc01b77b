/**
 * The page's side of a scene drawn in a worker: the worker starts loading its code at once, and after the
 * page's next paint (when measuring the window costs no layout) gets the canvas's drawing as an
 * OffscreenCanvas; the reader's pointer events and the window's size are sent in, the pictures decoded here
 * (a worker cannot decode SVG) and sent over as bitmaps, at most one a display frame so that the worker's
 * texture uploads spread out; taps on characters and their count come back.
 */
import type {
  FromSceneWorker,
  PictureSource,
  PictureStrips,
  PointerFields,
  SceneRect,
  SceneViewport,
  SceneWorkerPort,
  SceneWorkerScope,
  ToSceneWorker,
} from "./sceneMessages";

export interface SceneWorkerOptions {
  /** The element the canvas goes into, filling it. */
  container: HTMLElement;
  /** The worker's script. */
  workerUrl: string;
  /** Decodes a picture on the page; fails when it does not decode. */
  loadPicture(source: PictureSource): Promise<PictureStrips>;
  dropStoredPicture(path: string): void;
  onRoleTap(index: number): void;
  onRoleShown(count: number): void;
  /** The worker cannot draw here; the bridge has released itself, so the scene can start on the page instead. */
  onUnavailable(): void;
}

/** The scene in its worker, as the page drives it. */
export interface SceneWorker {
  /** Hands the scene its record, cloned (plain data only). */
  update(record: unknown): void;
  pause(): void;
  resume(): void;
  /** Ends the worker, frees the canvas and every picture not yet sent, and stops listening. */
  release(): void;
}

/** What the bridge takes from the page. */
export interface SceneWorkerEnv {
  createWorker(url: string): SceneWorkerPort;
  createCanvas(): HTMLCanvasElement;
  viewport(): SceneViewport;
  requestFrame(callback: () => void): number;
  cancelFrame(id: number): void;
  /** Calls back once the page's next frame has painted; answers the function that cancels it. */
  afterNextPaint(callback: () => void): () => void;
  watchResize(callback: () => void): () => void;
}

const pointerTypes = ["pointerdown", "pointermove", "pointerup", "pointercancel"] as const;

/** Whether this browser can draw a scene in a worker: Worker and a canvas that hands its drawing over. */
export function canDrawInWorker(
  scope: { Worker?: unknown; OffscreenCanvas?: unknown; HTMLCanvasElement?: { prototype: object } } = globalThis,
): boolean {
  return (
    typeof scope.Worker === "function" &&
    typeof scope.OffscreenCanvas === "function" &&
    !!scope.HTMLCanvasElement &&
    "transferControlToOffscreen" in scope.HTMLCanvasElement.prototype
  );
}

const browserEnv: SceneWorkerEnv = {
  createWorker: (url) => new Worker(url, { name: "scene" }) as unknown as SceneWorkerPort,
  createCanvas: () => document.createElement("canvas"),
  viewport: () => ({
    width: window.innerWidth,
    height: window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
    reducedMotion: window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false,
  }),
  requestFrame: (callback) => window.requestAnimationFrame(callback),
  cancelFrame: (id) => window.cancelAnimationFrame(id),
  afterNextPaint(callback) {
    let timer = 0;
    const frame = window.requestAnimationFrame(() => (timer = window.setTimeout(callback, 0)));
    return () => {
      window.cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  },
  watchResize(callback) {
    window.addEventListener("resize", callback);
    return () => window.removeEventListener("resize", callback);
  },
};

/** The scene in a worker, or null where this browser cannot draw one there. */
export function startSceneWorker(options: SceneWorkerOptions): SceneWorker | null {
  return canDrawInWorker() ? connectSceneWorker(browserEnv, options) : null;
}

function pointerFields(event: PointerEvent): PointerFields {
  const { pointerId, pointerType, button, clientX, clientY, pageX, pageY, ctrlKey, metaKey, shiftKey } = event;
  return {
    type: event.type as PointerFields["type"],
    pointerId,
    pointerType,
    button,
    clientX,
    clientY,
    pageX,
    pageY,
    ctrlKey,
    metaKey,
    shiftKey,
  };
}

export function connectSceneWorker(env: SceneWorkerEnv, options: SceneWorkerOptions): SceneWorker {
  const port = env.createWorker(options.workerUrl);
  const canvas = env.createCanvas();
  canvas.style.cssText = "display:block;width:100%;height:100%";
  options.container.appendChild(canvas);
  const pressed = new Set<number>();
  /** What the page says before the worker has its canvas, said right after. */
  let waiting: ToSceneWorker[] | null = [];
  const say = (message: ToSceneWorker): void => {
    if (waiting) waiting.push(message);
    else port.postMessage(message);
  };
  const ready: { id: number; picture: PictureStrips }[] = [];
  const close = (picture: PictureStrips) => picture.strips.forEach(({ bitmap }) => bitmap.close());
  let frame = 0;
  let released = false;

  const rect = (): SceneRect => {
    const box = canvas.getBoundingClientRect();
    const viewport = env.viewport();
    return box.width && box.height
      ? { left: box.left, top: box.top, width: box.width, height: box.height }
      : { left: 0, top: 0, width: viewport.width, height: viewport.height };
  };
  const forward = (event: PointerEvent): void => {
    if (event.type === "pointerdown") {
      pressed.add(event.pointerId);
      // Moves and the release keep coming here when the finger leaves the canvas.
      try {
        canvas.setPointerCapture(event.pointerId);
      } catch {
        // the pointer is already gone
      }
    } else if (!pressed.has(event.pointerId)) return;
    if (event.type === "pointerup" || event.type === "pointercancel") pressed.delete(event.pointerId);
    say({ kind: "pointer", event: pointerFields(event) });
  };
  const onResize = (): void => say({ kind: "resize", viewport: env.viewport(), rect: rect() });
  /** Sends the next decoded picture, one a display frame. */
  const pump = (): void => {
    if (frame || released || !ready.length) return;
    frame = env.requestFrame(() => {
      frame = 0;
      const next = ready.shift();
      if (next && !released)
        port.postMessage(
          { kind: "picture", id: next.id, picture: next.picture },
          next.picture.strips.map((s) => s.bitmap),
        );
      pump();
    });
  };
  const sendPicture = (id: number, source: PictureSource): void => {
    options.loadPicture(source).then(
      (picture) => {
        if (released) return close(picture);
        ready.push({ id, picture });
        pump();
      },
      () => {
        if (!released) port.postMessage({ kind: "picture", id, picture: null });
      },
    );
  };

  const bridge: SceneWorker = {
    update: (record) => say({ kind: "record", record }),
    pause: () => say({ kind: "pause" }),
    resume: () => say({ kind: "resume" }),
    release() {
      if (released) return;
      released = true;
      cancelStart();
      port.onmessage = null;
      port.terminate();
      for (const type of pointerTypes) canvas.removeEventListener(type, forward);
      stopResize();
      env.cancelFrame(frame);
      for (const { picture } of ready.splice(0)) close(picture);
      canvas.remove();
    },
  };

  port.onmessage = ({ data }: { data: FromSceneWorker }) => {
    if (released) return;
    if (data.kind === "picture") sendPicture(data.id, data.source);
    else if (data.kind === "dropStored") options.dropStoredPicture(data.path);
    else if (data.kind === "roleTap") options.onRoleTap(data.index);
    else if (data.kind === "roleShown") options.onRoleShown(data.count);
    else if (data.kind === "unavailable") {
      bridge.release();
      options.onUnavailable();
    }
  };
  for (const type of pointerTypes) canvas.addEventListener(type, forward);
  const stopResize = env.watchResize(onResize);
  const cancelStart = env.afterNextPaint(() => {
    const offscreen = canvas.transferControlToOffscreen();
    port.postMessage({ kind: "start", canvas: offscreen, viewport: env.viewport(), rect: rect() }, [offscreen]);
    const said = waiting ?? [];
    waiting = null;
    for (const message of said) port.postMessage(message);
  });
  return bridge;
}

/** A page and a worker in one thread: what each side posts reaches the other's `onmessage` a moment later. */
export interface FakeSceneWorkerEnv extends SceneWorkerEnv {
  /** The worker's end, for a test to serve or to answer from. */
  scope: SceneWorkerScope;
  /** What the page posted, in order, and what it transferred. */
  sent: ToSceneWorker[];
  transferred: Transferable[];
  terminated: boolean;
  /** Runs the page's pending display frames. */
  runFrames(): void;
  resize(viewport: SceneViewport): void;
}

export function createFakeSceneWorkerEnv(): FakeSceneWorkerEnv {
  const frames = new Map<number, () => void>();
  const resizeWatchers = new Set<() => void>();
  let nextFrame = 0;
  let viewport: SceneViewport = { width: 390, height: 844, pixelRatio: 1 };
  let page: SceneWorkerPort | null = null;
  const fake: FakeSceneWorkerEnv = {
    scope: {
      onmessage: null,
      postMessage(message) {
        queueMicrotask(() => {
          if (!fake.terminated) page?.onmessage?.({ data: message });
        });
      },
    },
    sent: [],
    transferred: [],
    terminated: false,
    createWorker() {
      page = {
        onmessage: null,
        postMessage(message, transfer = []) {
          if (fake.terminated) return;
          fake.sent.push(message);
          fake.transferred.push(...transfer);
          queueMicrotask(() => {
            if (!fake.terminated) fake.scope.onmessage?.({ data: message });
          });
        },
        terminate() {
          fake.terminated = true;
        },
      };
      return page;
    },
    createCanvas() {
      const canvas = document.createElement("canvas");
      const offscreen = { width: 300, height: 150 } as OffscreenCanvas;
      Object.assign(canvas, { transferControlToOffscreen: () => offscreen });
      return canvas;
    },
    viewport: () => ({ ...viewport }),
    requestFrame(callback) {
      frames.set(++nextFrame, callback);
      return nextFrame;
    },
    cancelFrame: (id) => void frames.delete(id),
    afterNextPaint(callback) {
      const id = fake.requestFrame(callback);
      return () => fake.cancelFrame(id);
    },
    watchResize(callback) {
      resizeWatchers.add(callback);
      return () => resizeWatchers.delete(callback);
    },
    runFrames() {
      const due = [...frames.values()];
      frames.clear();
      for (const callback of due) callback();
    },
    resize(size) {
      viewport = size;
      for (const watcher of [...resizeWatchers]) watcher();
    },
  };
  return fake;
}

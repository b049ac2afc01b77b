import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  canDrawInWorker,
  connectSceneWorker,
  createFakeSceneWorkerEnv,
  type FakeSceneWorkerEnv,
  type SceneWorkerOptions,
} from "./sceneWorker";
import type { FromSceneWorker, PictureSource, PictureStrips } from "./sceneMessages";

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const bitmap = (name: string) =>
  ({ name, width: 10, height: 10, close: vi.fn() }) as unknown as ImageBitmap & { name: string; close: ReturnType<typeof vi.fn> };
/** A picture of two strips named after it. */
const picture = (name: string): PictureStrips => ({
  width: 20,
  height: 10,
  strips: [
    { x: 0, bitmap: bitmap(`${name}0`) },
    { x: 10, bitmap: bitmap(`${name}1`) },
  ],
});
const closes = (p: PictureStrips) =>
  p.strips.map(({ bitmap }) => (bitmap as unknown as { close: ReturnType<typeof vi.fn> }).close.mock.calls.length);

let env: FakeSceneWorkerEnv;
let container: HTMLElement;
let calls: string[];
let decodes: Map<string, { resolve: (p: PictureStrips) => void; reject: (e: Error) => void }>;

function connect(over: Partial<SceneWorkerOptions> = {}) {
  return connectSceneWorker(env, {
    container,
    workerUrl: "/scene-worker.js",
    loadPicture: (source: PictureSource) => new Promise((resolve, reject) => decodes.set(source.url, { resolve, reject })),
    dropStoredPicture: (path) => calls.push(`drop ${path}`),
    onRoleTap: (index) => calls.push(`tap ${index}`),
    onRoleShown: (count) => calls.push(`shown ${count}`),
    onUnavailable: () => calls.push("unavailable"),
    ...over,
  });
}
/** What the worker says to the page. */
const fromWorker = (message: FromSceneWorker) => env.scope.postMessage(message);
const pointer = (type: string, x: number, id = 1) =>
  new PointerEvent(type, { pointerId: id, pointerType: "touch", clientX: x, clientY: 400 });

beforeEach(() => {
  env = createFakeSceneWorkerEnv();
  container = document.createElement("div");
  calls = [];
  decodes = new Map();
});

describe("the scene's worker, from the page", () => {
  it.each([
    {
      has: "Worker, OffscreenCanvas and a canvas that hands over",
      scope: { Worker: class {}, OffscreenCanvas: class {}, HTMLCanvasElement: { prototype: { transferControlToOffscreen() {} } } },
      can: true,
    },
    {
      has: "no OffscreenCanvas",
      scope: { Worker: class {}, HTMLCanvasElement: { prototype: { transferControlToOffscreen() {} } } },
      can: false,
    },
    {
      has: "no Worker",
      scope: { OffscreenCanvas: class {}, HTMLCanvasElement: { prototype: { transferControlToOffscreen() {} } } },
      can: false,
    },
    {
      has: "a canvas that cannot hand over",
      scope: { Worker: class {}, OffscreenCanvas: class {}, HTMLCanvasElement: { prototype: {} } },
      can: false,
    },
  ])("with $has, the scene is drawn in a worker: $can", ({ scope, can }) => {
    expect(canDrawInWorker(scope)).toBe(can);
  });

  it("hands the canvas over after the next paint, then what came before it, pointers only from a press on, and the window's size", async () => {
    const scene = connect();
    scene.update({ enable: true });
    expect(env.sent).toEqual([]); // the worker loads its code meanwhile
    env.runFrames();
    container.querySelector("canvas")!.dispatchEvent(pointer("pointermove", 10)); // a hover: nothing to pan
    container.querySelector("canvas")!.dispatchEvent(pointer("pointerdown", 100));
    container.querySelector("canvas")!.dispatchEvent(pointer("pointermove", 90));
    container.querySelector("canvas")!.dispatchEvent(pointer("pointerup", 90));
    env.resize({ width: 800, height: 600, pixelRatio: 2 });
    scene.pause();
    scene.resume();
    const summary = env.sent.map((m) => (m.kind === "pointer" ? `${m.event.type} ${m.event.clientX}` : m.kind));
    expect(summary).toEqual(["start", "record", "pointerdown 100", "pointermove 90", "pointerup 90", "resize", "pause", "resume"]);
    expect(env.transferred).toEqual([(env.sent[0] as { canvas: OffscreenCanvas }).canvas]);
    expect(env.sent[5]).toMatchObject({ viewport: { width: 800, height: 600, pixelRatio: 2 } });
  });

  it("sends decoded pictures one a display frame, a failed one at once, and passes taps and counts on", async () => {
    connect();
    env.runFrames();
    fromWorker({ kind: "picture", id: 1, source: { url: "/a.svg" } });
    fromWorker({ kind: "picture", id: 2, source: { url: "/b.svg" } });
    fromWorker({ kind: "picture", id: 3, source: { url: "/c.svg" } });
    fromWorker({ kind: "roleShown", count: 1 });
    fromWorker({ kind: "roleTap", index: 4 });
    fromWorker({ kind: "dropStored", path: "_doc/c.svg" });
    await settle();
    decodes.get("/a.svg")!.resolve(picture("a"));
    decodes.get("/b.svg")!.resolve(picture("b"));
    decodes.get("/c.svg")!.reject(new Error("no"));
    await settle();
    const name = (b: ImageBitmap) => (b as unknown as { name: string }).name;
    const pictures = () =>
      env.sent.flatMap((m) =>
        m.kind === "picture" ? [`${m.id} ${m.picture ? m.picture.strips.map((s) => name(s.bitmap)).join("+") : "none"}`] : [],
      );
    expect(pictures()).toEqual(["3 none"]);
    env.runFrames();
    expect(pictures()).toEqual(["3 none", "1 a0+a1"]);
    env.runFrames();
    expect(pictures()).toEqual(["3 none", "1 a0+a1", "2 b0+b1"]);
    expect(env.transferred.slice(1).map((b) => name(b as ImageBitmap))).toEqual(["a0", "a1", "b0", "b1"]);
    expect(calls).toEqual(["shown 1", "tap 4", "drop _doc/c.svg"]);
  });

  it("release ends the worker, takes the canvas away, closes pictures not sent and stops listening", async () => {
    const scene = connect();
    env.runFrames();
    fromWorker({ kind: "picture", id: 1, source: { url: "/a.svg" } });
    fromWorker({ kind: "picture", id: 2, source: { url: "/b.svg" } });
    await settle();
    const queued = picture("a");
    const late = picture("b");
    decodes.get("/a.svg")!.resolve(queued);
    await settle();
    const canvas = container.querySelector("canvas")!;
    const sent = env.sent.length;
    scene.release();
    decodes.get("/b.svg")!.resolve(late);
    await settle();
    canvas.dispatchEvent(pointer("pointerdown", 100));
    env.resize({ width: 1, height: 1, pixelRatio: 1 });
    env.runFrames();
    expect([env.terminated, container.querySelector("canvas"), closes(queued), closes(late), env.sent.length - sent]).toEqual([
      true,
      null,
      [1, 1],
      [1, 1],
      0,
    ]);
  });

  it("released before the page painted, the worker never gets the canvas", () => {
    connect().release();
    env.runFrames();
    expect([env.sent, env.terminated, container.querySelector("canvas")]).toEqual([[], true, null]);
  });

  it("a worker that cannot draw is released and the page told, so the scene can start on the page", async () => {
    connect();
    fromWorker({ kind: "unavailable" });
    await settle();
    expect([calls, env.terminated, container.querySelector("canvas")]).toEqual([["unavailable"], true, null]);
  });
});

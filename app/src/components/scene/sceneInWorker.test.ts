/* eslint-disable no-restricted-globals -- the tests make the elements the screen would own */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Texture } from "three";
import { createFakeClock, type FakeClock } from "../../platform/clock";
import { connectSceneWorker, createFakeSceneWorkerEnv, type FakeSceneWorkerEnv } from "../../platform/sceneWorker";
import { serveSceneWorker, type WorkerGlobals } from "../../platform/sceneWorkerHost";
import { MainSceneRender, type SceneRenderer } from "./mainscenerender";
import type { MainSceneInfo } from "./sceneRecord";

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

let env: FakeSceneWorkerEnv;
let clock: FakeClock;
let workerFrames: Map<number, (time: number) => void>;
let renderer: SceneRenderer & { renders: number };
let container: HTMLElement;
let calls: string[];

/** The worker's side, as its script serves it, with a stub renderer and the fake clock. */
function serveWorker() {
  let next = 0;
  const globals: WorkerGlobals = {
    clock,
    requestFrame(callback) {
      workerFrames.set(++next, callback);
      return next;
    },
    cancelFrame: (id) => void workerFrames.delete(id),
    context2d: () => ({ drawImage() {}, getImageData: () => ({ data: [0, 0, 0, 255] }) }) as never,
    join(picture) {
      calls.push(`join ${picture.strips.map((s) => s.x).join(",")}`);
      return { width: picture.width, height: picture.height, close() {} } as ImageBitmap;
    },
  };
  serveSceneWorker<MainSceneInfo>(
    env.scope,
    (kit) =>
      new MainSceneRender({
        host: kit.host,
        createSurface: () => ({ renderer, element: kit.element, remove() {} }),
        loadTexture: (picture) => kit.loadBitmap(picture).then((bitmap) => new Texture(bitmap)),
        dropStoredPicture: kit.dropStoredPicture,
        setTimeout: (fn, ms) => kit.clock.setTimeout(fn, ms),
        clearTimeout: (id) => kit.clock.clearTimeout(id),
        now: () => kit.clock.now(),
        onRoleTap: kit.onRoleTap,
        onRoleShown: kit.onRoleShown,
        random: () => 0, // the petals drift far to the left of the figure
      }),
    globals,
  );
}

const record: MainSceneInfo = {
  enable: true,
  unLoad: false,
  cameraConfig: { fov: 60, position: { x: 0, y: 0, z: 150 }, lookAtPos: { x: 0, y: 0, z: 0 } },
  controlsConfig: { panSpeed: 1, minMoveX: -100, maxMoveX: 100 },
  gameRoleList: [
    {
      indexVal: 1,
      cacheChecked: true,
      roleImgUrl: "/boy.svg",
      roleType: "qmHelper",
      size: { width: 60, height: 90 },
      position: { x: 0, y: 0, z: 0 },
    },
  ],
};

beforeEach(() => {
  env = createFakeSceneWorkerEnv();
  clock = createFakeClock();
  workerFrames = new Map();
  renderer = {
    renders: 0,
    setPixelRatio: vi.fn(),
    setSize: vi.fn(),
    setClearColor: vi.fn(),
    render: () => void renderer.renders++,
    dispose: vi.fn(),
    forceContextLoss: vi.fn(),
  };
  container = document.createElement("div");
  calls = [];
});

function connect() {
  serveWorker();
  return connectSceneWorker(env, {
    container,
    workerUrl: "/scene-worker.js",
    loadPicture: async (source) => {
      calls.push(`decode ${source.url}`);
      const strip = (x: number) => ({ x, bitmap: { width: 10, height: 10, close() {} } as ImageBitmap });
      // The figure comes in two strips, as a wide picture does.
      return source.url === "/boy.svg"
        ? { width: 20, height: 10, strips: [strip(0), strip(10)] }
        : { width: 10, height: 10, strips: [strip(0)] };
    },
    dropStoredPicture: (path) => calls.push(`drop ${path}`),
    onRoleTap: (index) => calls.push(`tap ${index}`),
    onRoleShown: (count) => calls.push(`shown ${count}`),
    onUnavailable: () => calls.push("unavailable"),
  });
}

/** A touch at (x, y) of an unscrolled page. */
const touch = (type: string, x: number, y: number) =>
  Object.defineProperties(new PointerEvent(type, { pointerId: 7, pointerType: "touch", isPrimary: true, clientX: x, clientY: y }), {
    pageX: { value: x },
    pageY: { value: y },
  });

describe("the home scene in its worker", () => {
  it("applies a record given before the worker started, and a tap on a figure comes back as its index", async () => {
    const scene = connect();
    scene.update(record);
    env.runFrames(); // the page paints: the worker gets its canvas, then the record
    await settle();
    clock.advance(100); // the readiness check
    await settle();
    env.runFrames(); // the petal and the figure, one a frame
    await settle();
    env.runFrames();
    await settle();
    expect(calls).toEqual(["decode /static/images/sucai/huaban.png", "decode /boy.svg", "join 0,10", "shown 1"]);
    const canvas = container.querySelector("canvas")!;
    const tap = async (x: number) => {
      canvas.dispatchEvent(touch("pointerdown", x, 422));
      canvas.dispatchEvent(touch("pointerup", x, 422));
      await settle();
    };
    await tap(195);
    await tap(350); // beside the figure
    expect(calls.slice(4)).toEqual(["tap 0"]);
    // A drag to the right is no tap; the worker's pan control follows it and the figure moves under x 350.
    canvas.dispatchEvent(touch("pointerdown", 100, 422));
    for (let x = 110; x <= 300; x += 10) canvas.dispatchEvent(touch("pointermove", x, 422));
    canvas.dispatchEvent(touch("pointerup", 300, 422));
    await settle();
    for (let frame = 0; frame < 200; frame++) [...workerFrames.values()].forEach((run) => (workerFrames.clear(), run(frame)));
    await tap(350);
    expect(calls.slice(4)).toEqual(["tap 0", "tap 0"]);
  });
});

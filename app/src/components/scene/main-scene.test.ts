/* eslint-disable no-restricted-globals -- the stub surface makes the canvas the page would own */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reactive } from "vue";
import { mount, type VueWrapper } from "@vue/test-utils";
import { Texture } from "three";
import { flushPromises, installTestPlatform, type TestPlatform } from "../../platform/testing";
import type { SceneWorker, SceneWorkerOptions } from "../../platform/sceneWorker";
import MainScene from "./main-scene.vue";
import type { MainSceneInfo } from "./sceneRecord";

// The page's renderer: a stub canvas, so the scene runs on the page without WebGL.
vi.mock("./webgl", () => ({
  createPageSurface(container: HTMLElement) {
    const element = document.createElement("canvas");
    container.appendChild(element);
    const renderer = { setPixelRatio() {}, setSize() {}, setClearColor() {}, render() {}, dispose() {}, forceContextLoss() {} };
    return { renderer, element, remove: () => element.remove() };
  },
  bitmapTexture: (bitmap: ImageBitmap) => new Texture(bitmap),
}));

let p: TestPlatform;
let w: VueWrapper;
let started: SceneWorkerOptions[];
let sent: unknown[];

const record = (checked: boolean): MainSceneInfo => ({
  enable: true,
  unLoad: false,
  gameRoleList: [
    {
      indexVal: 1,
      cacheChecked: checked,
      roleImgUrl: "/res/home/boy-1.svg",
      roleType: "qmHelper",
      size: { width: 60, height: 90 },
      position: { x: 0, y: 0, z: 0 },
    },
  ],
});
const fakeWorker = (): SceneWorker => ({ update: (r) => sent.push(r), pause() {}, resume() {}, release: vi.fn() });
const host = () => w.get("[data-testid=main-scene]").attributes("data-scene-host");
/** The first frame paints, the scene starts after it, its code loads. */
async function afterFirstPaint() {
  p.clock.advance(16);
  p.clock.advance(0);
  await flushPromises();
  await new Promise((resolve) => setTimeout(resolve, 0));
  await flushPromises();
}

beforeEach(() => {
  p = installTestPlatform();
  started = [];
  sent = [];
});
afterEach(() => w?.unmount());

describe("the home scene's layer", () => {
  it("runs the scene in its worker where the browser can, sending the record at most once a frame as plain data", async () => {
    p.scene.startWorker = (options) => (started.push(options), fakeWorker());
    w = mount(MainScene, { props: { mainSceneInfo: record(false), active: true } });
    await afterFirstPaint();
    p.clock.advance(16);
    await w.setProps({ mainSceneInfo: record(true) });
    await w.setProps({ mainSceneInfo: { ...record(true), cameraConfig: { fov: 60 } } });
    p.clock.advance(16);
    expect([host(), started.length, sent.length]).toEqual(["worker", 1, 2]);
    expect(sent[1]).toEqual({ ...record(true), cameraConfig: { fov: 60 } });
    started[0]!.onRoleShown(3);
    await flushPromises();
    expect(w.get("[data-testid=main-scene]").attributes("data-shown-roles")).toBe("3");
  });

  it("sends the record again when the home marks a role's picture checked or the record unloaded in place", async () => {
    p.scene.startWorker = (options) => (started.push(options), fakeWorker());
    const info = reactive(record(false));
    w = mount(MainScene, { props: { mainSceneInfo: info, active: true } });
    await afterFirstPaint();
    p.clock.advance(16);
    info.gameRoleList![0]!.cacheChecked = true;
    await flushPromises();
    p.clock.advance(16);
    info.unLoad = true;
    await flushPromises();
    p.clock.advance(16);
    const seen = (sent as MainSceneInfo[]).map((r) => [r.gameRoleList![0]!.cacheChecked, r.unLoad]);
    expect(seen).toEqual([
      [false, false],
      [true, false],
      [true, true],
    ]);
  });

  it.each([
    { case: "the browser cannot draw in a worker", worker: false },
    { case: "the worker finds no WebGL", worker: true },
  ])("draws the same scene on the page when $case", async ({ worker }) => {
    p.scene.startWorker = (options) => (worker ? (started.push(options), fakeWorker()) : null);
    w = mount(MainScene, { props: { mainSceneInfo: record(true), active: true } });
    await afterFirstPaint();
    started[0]?.onUnavailable();
    await vi.waitFor(() => expect(host()).toBe("page"), { timeout: 10_000 }); // the scene's code loads
    p.clock.advance(100); // the scene's readiness check
    await vi.waitFor(() => expect(w.get("[data-testid=main-scene]").attributes("data-shown-roles")).toBe("1"));
    expect(w.findAll("canvas").length).toBe(1);
  });
});

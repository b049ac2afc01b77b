/*
 * Drives `ImgStrollRender` with a fake clock and a drawing area of fixed size, so that the build,
 * the animations, the camera's path, taps and the release can be checked at chosen moments.
 * `setup` only constructs the renderer; `built` also mounts it and hands over a first
 * configuration, from which the times in the tests count. Nothing moves until the start delay has
 * passed, and after that only when a display frame runs. Events the scene reports are gathered in
 * one array in the order they come.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CameraMove, SceneEvent, SceneRole, SceneTextGroup } from "@verselume/contract";
import { createFakeClock } from "../../platform/clock";
import { ImgStrollRender, type ImgStrollInfo } from "./imgstrollinforender";

/**
 * Same value as the renderer's `tweenStartDelayMs`, which is not exported: the two must change
 * together.
 */
const startDelayMs = 500;
/**
 * Added where a test needs the frame after a moment: positions change only in a frame, and the
 * last one may fall just short of the moment itself.
 */
const frameMs = 16;

const role = (overrides: Partial<SceneRole> = {}): SceneRole => ({
  roleImgUrl: "/res/stroll/scroll-0.svg",
  size: { width: 400, height: 1000 },
  position: { x: 0, y: 0, z: 0 },
  ...overrides,
});

/**
 * The name travels as the content of the start event, so the list from `startEvents` shows the
 * order in which steps began.
 */
const step = (name: string, overrides: Partial<CameraMove> = {}): CameraMove => ({
  toPos: { detX: 10 },
  runTime: 100,
  startEvent: { type: "showContent", content: name },
  ...overrides,
});

/**
 * `enable` is set here because `resetImgStrollInfo` ignores a configuration without it.
 */
const config = (overrides: Partial<ImgStrollInfo> = {}): ImgStrollInfo => ({ enable: true, gameRoleList: [role()], ...overrides });

/** Every listener added to any target, less those removed since: a released scene must leave none. */
function listenerLedger(element: object) {
  let owner = element;
  // Climbs to the prototype that itself defines `addEventListener`. A spy there sees the calls on
  // every target that inherits it, while one on the element would see that element's alone.
  while (!Object.hasOwn(owner, "addEventListener")) owner = Object.getPrototypeOf(owner) as object;
  const target = owner as EventTarget;
  const add = vi.spyOn(target, "addEventListener");
  const remove = vi.spyOn(target, "removeEventListener");
  const live = () => {
    // The context of a recorded call is its `this`, here the target the listener was added to.
    const listeners: [unknown, unknown, unknown][] = add.mock.calls.map(([type, listener], i) => [add.mock.contexts[i], type, listener]);
    remove.mock.calls.forEach(([type, listener], i) => {
      const at = listeners.findIndex(([t, y, l]) => t === remove.mock.contexts[i] && y === type && l === listener);
      // A removal that matches no listener gives -1 and must be passed over, since `splice(-1, 1)`
      // would drop the last live one.
      if (at >= 0) listeners.splice(at, 1);
    });
    return listeners;
  };
  return { live };
}

function setup(lessMotion = false) {
  // eslint-disable-next-line no-restricted-globals -- the test makes the drawing area the screen would own
  const area = document.createElement("div");
  // A test DOM does no layout and would measure zero, yet the camera's aspect and the tap's
  // coordinates are worked out from this box. Its middle is at 195, 422.
  area.getBoundingClientRect = () => ({
    left: 0,
    top: 0,
    width: 390,
    height: 844,
    right: 390,
    bottom: 844,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
  const clock = createFakeClock();
  const events: SceneEvent[] = [];
  const render = new ImgStrollRender(area, { tweenEventHandler: (event) => events.push(event) }, clock, () => lessMotion);
  // Leaves out the "complete" events, so one entry remains for each step that began.
  const startEvents = () => events.filter((e) => e.type !== "complete").map((e) => e.content ?? e.type);
  const texts = () => [...area.querySelectorAll<HTMLElement>(".img-stroll-text")];
  return { area, clock, events, render, startEvents, texts };
}

/**
 * `mounted` sets `init`, so the configuration is built at once instead of waiting on the check
 * interval, and the start delay counts from this call.
 */
function built(info: ImgStrollInfo, lessMotion = false) {
  const env = setup(lessMotion);
  env.render.mounted();
  env.render.resetImgStrollInfo(info);
  return env;
}

/** The scene object of the n-th element of the root. */
const objectOf = (render: ImgStrollRender, n: number) =>
  (render as unknown as { css3dObjContainer: { children: { position: { x: number; y: number; z: number }; rotation: { z: number } }[] } })
    .css3dObjContainer.children[n]!;

// The ledger's spies sit on a shared prototype and would otherwise go on recording in later tests.
afterEach(() => vi.restoreAllMocks());

describe("building the scene", () => {
  it("sets up with the built-in camera and stays empty until a configuration with enable arrives", () => {
    const { area, render } = setup();
    render.mounted();
    expect(render.camera?.position.z).toBeCloseTo(100, 0);
    expect(render.camera?.fov).toBe(75);
    expect(render.camera?.aspect).toBeCloseTo(390 / 844);
    render.resetImgStrollInfo({ gameRoleList: [role()] });
    expect(render.elementCount).toBe(0);
    render.resetImgStrollInfo(config());
    expect(area.querySelectorAll(".img-stroll-role")).toHaveLength(1);
    expect(area.querySelector<HTMLElement>(".img-stroll-role")!.style.backgroundImage).toContain("/res/stroll/scroll-0.svg");
  });

  it("takes the configuration's camera once", () => {
    const { render } = built(config({ cameraConfig: { fov: 60, position: { x: 0, y: 50, z: 300 } } }));
    expect([render.camera?.fov, render.camera?.position.z]).toEqual([60, 300]);
    // The second camera record is stored but not applied: `cameraInited` is already true, so
    // `build` skips the camera until a release clears the flag.
    render.resetImgStrollInfo(config({ cameraConfig: { fov: 40, position: { x: 0, y: 50, z: 900 } } }));
    expect([render.camera?.fov, render.camera?.position.z]).toEqual([60, 300]);
  });

  it("writes every item of the text list in every group: two groups of four items make eight, 55 units apart by default", () => {
    const group = (x: number): SceneTextGroup => ({ position: { x, y: 10, z: 5 }, tween: {} });
    const { render, texts } = built(
      config({
        gameRoleList: [],
        textInfoList: [group(0), group(1000)],
        textItemList: [
          { textContent: "江流天地外", extClass: "lg-1-text" },
          { textContent: "山色有无中" },
          { textContent: "行到水穷处" },
          { textContent: "坐看云起时" },
        ],
      }),
    );
    expect(texts()).toHaveLength(8);
    expect(texts()[0]!.dataset.font).toBe("pfljhfyt");
    expect(texts()[0]!.classList).toContain("lg-1-text");
    // Groups are the outer loop, so children 0 to 3 are the first group and child 4 opens the
    // second, counting again from its own x of 1000.
    expect([0, 1, 2, 3, 4].map((n) => objectOf(render, n).position.x)).toEqual([0, 55, 110, 165, 1000]);
  });
});

describe("element animations", () => {
  it("a position record with detY 10 and time 2000 moves the element down 10 in 2 s and back in 2 s, for ever", () => {
    const { clock, render } = built(
      config({ gameRoleList: [role({ position: { x: 0, y: 30, z: 0 }, tween: { position: { detY: 10, time: 2000 } } })] }),
    );
    const y = () => objectOf(render, 0).position.y;
    clock.advance(startDelayMs);
    // The target is the starting value less the change, 30 - 10 = 20, reached after 2000 ms; the
    // extra frame is already on the way back.
    clock.advance(2000 + frameMs);
    expect(y()).toBeCloseTo(20, 0);
    clock.advance(2000);
    expect(y()).toBeCloseTo(30, 0);
    // Ten whole rounds of 4000 ms leave the phase as it was, so 1000 ms later the element is again
    // on its way down.
    clock.advance(40_000);
    clock.advance(1000);
    expect(y()).toBeLessThan(30);
  });

  it("a rotation record with detZ 90 turns the element by −90° about z and back", () => {
    const { clock, render } = built(config({ gameRoleList: [role({ tween: { rotation: { detZ: 90, time: 1000 } } })] }));
    clock.advance(startDelayMs + 1000 + frameMs);
    // 90 is converted to radians and subtracted, hence the minus sign. The tolerance of 0.05 takes
    // in the frame just past the turn.
    expect(objectOf(render, 0).rotation.z).toBeCloseTo(-Math.PI / 2, 1);
    clock.advance(1000);
    expect(objectOf(render, 0).rotation.z).toBeCloseTo(0, 1);
  });

  it('repeat "3" runs three more times after the first and then stops', () => {
    const { clock, render } = built(
      config({ gameRoleList: [role({ tween: { position: { detX: 10, time: 1000, repeat: "3", yoyo: false } } })] }),
    );
    const x = () => objectOf(render, 0).position.x;
    // Four runs of 1000 ms in all. At 3500 the fourth is half done, between 0 and -10, as without
    // yoyo each run starts again from 0; from 4000 on it rests at -10.
    clock.advance(startDelayMs + 3500);
    expect(x()).toBeGreaterThan(-10);
    expect(x()).toBeLessThan(0);
    clock.advance(1000);
    expect(x()).toBe(-10);
    clock.advance(1500);
    expect(x()).toBe(-10);
  });
});

describe("the camera path", () => {
  it("three steps run 1, 2, 3, 1, 2, 3 … without end; a single step runs once", () => {
    const three = built(config({ cameraMoveConfig: [step("1"), step("2"), step("3")] }));
    // A chained step begins in the frame that ends the one before, so each takes its 100 ms and up
    // to a frame more. 120 for each of eight leaves room for the seven starts compared.
    three.clock.advance(startDelayMs + 8 * 120);
    expect(three.startEvents().slice(0, 7)).toEqual(["1", "2", "3", "1", "2", "3", "1"]);
    const one = built(config({ cameraMoveConfig: [step("1")] }));
    one.clock.advance(startDelayMs + 2000);
    expect(one.startEvents()).toEqual(["1"]);
    expect(one.events.map((e) => e.type)).toEqual(["showContent", "complete"]);
  });

  it("a step to detX 200 and y 60 goes 200 right of where the camera stood and to height 60, keeping z", () => {
    const { clock, render } = built(
      config({ cameraConfig: { position: { x: 0, y: 50, z: 100 } }, cameraMoveConfig: [{ toPos: { detX: 200, y: 60 }, runTime: 1000 }] }),
    );
    clock.advance(startDelayMs + 1000 + 2 * frameMs);
    const { x, y, z } = render.camera!.position;
    // Unlike an element's change, a camera's is added: 0 + 200. A plain y is taken as the height
    // itself, and the z left out stays at 100.
    expect([x, y, z].map((v) => Math.round(v))).toEqual([200, 60, 100]);
  });

  it("a step without a start event reports nothing", () => {
    const { clock, events } = built(config({ cameraMoveConfig: [{ toPos: { detZ: -10 }, runTime: 100 }] }));
    clock.advance(startDelayMs + 500);
    // Both callbacks are attached only to a step with a start event, so its completion goes
    // unreported too.
    expect(events).toEqual([]);
  });
});

describe("less motion", () => {
  it("keeps the elements still and plays the camera's path once when the reader asks for less motion", () => {
    const { clock, render, startEvents } = built(
      config({
        gameRoleList: [role({ position: { x: 0, y: 30, z: 0 }, tween: { position: { detY: 10, time: 2000 } } })],
        cameraMoveConfig: [step("1"), step("2")],
      }),
      true,
    );
    // Time enough for many rounds of two 100 ms steps. The last step is not chained to the first,
    // and the element's motion is never started, so it keeps its y of 30.
    clock.advance(startDelayMs + 3000);
    expect(objectOf(render, 0).position.y).toBe(30);
    expect(startEvents()).toEqual(["1", "2"]);
  });
});

describe("tap to glide", () => {
  it("from the built-in camera the first three taps each halve the distance to the target; the fourth only glides", () => {
    const { area, clock, render } = built(config());
    const distance = () => render.camera!.position.distanceTo(render.controls!.target);
    const tap = () => {
      area.dispatchEvent(new MouseEvent("click", { clientX: 195, clientY: 422, bubbles: true }));
      // Covers the glide and the closing in, 1000 ms each, with some frames to spare, so that the
      // next tap starts from rest.
      clock.advance(2200);
    };
    clock.advance(frameMs);
    const first = distance();
    expect(first).toBeCloseTo(100, 0);
    const after = [1, 2, 3, 4].map(() => (tap(), distance()));
    // The distance goes 100, 50, 25, 12.5. A fourth halving would put the camera at a depth of
    // about 6, under the limit of 10, so `closeIn` just hands control back to the reader.
    expect(after.map((d) => Math.round((d / first) * 1000) / 1000)).toEqual([0.5, 0.25, 0.125, 0.125]);
    expect(render.controls!.enabled).toBe(true);
  });

  it("a tap beside the middle moves the target and the camera sideways by the same amount", () => {
    const { area, clock, render } = built(config());
    clock.advance(frameMs);
    const before = render.camera!.position.x - render.controls!.target.x;
    // 300 of 390 lies right of the middle. A tap to the left would meet the control's lower bound
    // of 0 for the target's x.
    area.dispatchEvent(new MouseEvent("click", { clientX: 300, clientY: 422, bubbles: true }));
    // Stops as the glide ends, before closing in can narrow the gap between camera and target.
    clock.advance(1000 + frameMs);
    expect(render.controls!.target.x).toBeGreaterThan(0);
    expect(render.camera!.position.x - render.controls!.target.x).toBeCloseTo(before, 3);
  });
});

describe("release on unLoad", () => {
  it("takes out every element, listener, animation, frame and timer", () => {
    // eslint-disable-next-line no-restricted-globals -- every element, the document and the window share one listener table
    const ledger = listenerLedger(document.createElement("div"));
    // Built after the ledger, whose spies know only of calls made since. The configuration brings
    // in element motions, a text motion and a looping camera path, so the release has some of each
    // to end.
    const { area, clock, render, events } = built(
      config({
        cameraMoveConfig: [step("1"), step("2")],
        gameRoleList: [role({ tween: { position: { detX: 5, time: 500 } } })],
        textInfoList: [{ position: { x: 0, y: 0, z: 0 }, tween: { position: { detY: 5, time: 800 } } }],
        textItemList: [{ textContent: "江流天地外" }],
      }),
    );
    clock.advance(startDelayMs + 50);
    area.dispatchEvent(new MouseEvent("click", { clientX: 100, clientY: 100, bubbles: true }));
    // Shows that the ledger does see listeners; without this the empty list after the release
    // would prove nothing.
    expect(ledger.live().length).toBeGreaterThan(0);
    render.resetImgStrollInfo({ unLoad: true });
    expect(area.children).toHaveLength(0);
    expect(clock.pending()).toBe(0);
    expect(ledger.live()).toEqual([]);
    expect([render.init, render.cameraInited, render.camera, render.elementCount]).toEqual([false, false, null, 0]);
    const reported = events.length;
    // The first step was halfway through its 100 ms at the release. Were it still running, its
    // completion and the next step would be reported here.
    clock.advance(5000);
    expect(events).toHaveLength(reported);
  });

  it("a configuration after the release builds a whole new scene", () => {
    const { area, render } = built(config());
    render.resetImgStrollInfo({ unLoad: true });
    // With the scene gone, `resetImgStrollInfo` sets everything up again by itself, without
    // another `mounted`. The single child of the area is the new stage, the old one having been
    // removed.
    render.resetImgStrollInfo(config({ gameRoleList: [role(), role()] }));
    expect(area.querySelectorAll(".img-stroll-role")).toHaveLength(2);
    expect(area.children).toHaveLength(1);
  });
});

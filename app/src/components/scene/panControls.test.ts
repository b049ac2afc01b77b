/* eslint-disable no-restricted-globals -- the tests make the elements the screen would own */
import { describe, expect, it } from "vitest";
import { PerspectiveCamera } from "three";
import { PanOrbitControls, resetOrInitControls, tryLimitControlsMove, type ControlsConfig } from "./panControls";

const config: ControlsConfig = {
  minPolarAngle: 0,
  maxPolarAngle: 1.5,
  enableZoom: false,
  enableDamping: true,
  dampingFactor: 0.05,
  panSpeed: 5,
  minMoveX: -500,
  maxMoveX: 5000,
};

function setUp(over: Partial<ControlsConfig> = {}, touchPanY = false) {
  const element = document.createElement("div");
  Object.defineProperty(element, "clientHeight", { value: 844 });
  Object.defineProperty(element, "clientWidth", { value: 390 });
  const camera = new PerspectiveCamera(75, 390 / 844, 0.1, 5000);
  camera.position.set(0, 0, 100);
  const { controls } = resetOrInitControls(
    null,
    camera,
    element,
    { ...config, ...over },
    { enableZoom: false, enableTouchPanY: touchPanY },
  );
  return { camera, controls };
}

type Internals = {
  _handleTouchMovePan(e: unknown): void;
  _handleMouseMovePan(e: unknown): void;
  _panStart: { set(x: number, y: number): void };
  _pointers: number[];
  _pointerPositions: Record<number, { x: number; y: number }>;
};

function touchMove(controls: PanOrbitControls, from: [number, number], to: [number, number]) {
  const c = controls as unknown as Internals;
  c._pointers = [1];
  c._pointerPositions = { 1: { x: to[0], y: to[1] } };
  c._panStart.set(...from);
  c._handleTouchMovePan({ pointerId: 1, pageX: to[0], pageY: to[1] });
  controls.update();
}

function mouseMove(controls: PanOrbitControls, from: [number, number], to: [number, number]) {
  const c = controls as unknown as Internals;
  c._panStart.set(...from);
  c._handleMouseMovePan({ clientX: to[0], clientY: to[1] });
  controls.update();
}

describe("the pan control", () => {
  it("has the internals its touch option relies on", () => {
    const proto = Object.getPrototypeOf(PanOrbitControls.prototype) as Record<string, unknown>;
    expect(["_pan", "_handleTouchMovePan", "_handleMouseMovePan"].map((name) => typeof proto[name])).toEqual([
      "function",
      "function",
      "function",
    ]);
  });

  it.each([
    { how: "a touch, vertical pan off", move: touchMove, touchPanY: false, movesY: false },
    { how: "a touch, vertical pan on", move: touchMove, touchPanY: true, movesY: true },
    { how: "a mouse, vertical pan off", move: mouseMove, touchPanY: false, movesY: true },
  ])("a diagonal drag by $how moves sideways, and up only when allowed", ({ move, touchPanY, movesY }) => {
    const { camera, controls } = setUp({ enableDamping: false, maxPolarAngle: Math.PI }, touchPanY);
    const y0 = camera.position.y;
    move(controls, [100, 100], [60, 160]);
    expect(camera.position.x).toBeGreaterThan(1);
    expect(Math.abs(camera.position.y - y0) > 0.01).toBe(movesY);
  });

  it("a fling past the bound ends at the bound, the camera straight in front", () => {
    const { camera, controls } = setUp({ maxMoveX: 20 });
    touchMove(controls, [300, 400], [0, 400]);
    for (let frame = 0; frame < 200; frame++) controls.update();
    // Damping's last steps, too small to be reported as a change, stay within a thousandth of a unit.
    expect(controls.target.x).toBeCloseTo(20, 2);
    expect(camera.position.x).toBeCloseTo(20, 2);
    touchMove(controls, [0, 400], [200, 400]);
    for (let frame = 0; frame < 200; frame++) controls.update();
    expect(controls.target.x).toBeLessThan(20);
  });

  it("raises a camera level with its target to the 1.5 rad limit at the first update", () => {
    const { camera, controls } = setUp();
    expect(camera.position.y - controls.target.y).toBeCloseTo(7.07, 2);
    const down = (Math.atan2(camera.position.y - controls.target.y, camera.position.z - controls.target.z) * 180) / Math.PI;
    expect(down).toBeCloseTo(4.06, 2);
  });

  it.each([
    { x: -600, out: -500 },
    { x: 6000, out: 5000 },
    { x: 30, out: 30 },
  ])("the limit puts a target at x $x to $out, with the camera", ({ x, out }) => {
    const controls = { target: { x, y: 3, z: 0 }, object: { position: { x: x + 1, y: 4, z: 9 } } };
    tryLimitControlsMove(controls as never, config);
    expect([controls.target.x, controls.target.y, controls.object.position.y]).toEqual([out, 3, 4]);
    expect(controls.object.position.x).toBe(x === out ? x + 1 : out);
  });

  it("registers the limit once however often the settings are applied", () => {
    const element = document.createElement("div");
    const camera = new PerspectiveCamera();
    let state = resetOrInitControls(null, camera, element, config, { enableZoom: false, enableTouchPanY: false });
    state = resetOrInitControls(state, camera, element, config, { enableZoom: false, enableTouchPanY: false });
    const listeners = (state.controls as unknown as { _listeners: Record<string, unknown[]> })._listeners.change ?? [];
    expect(listeners).toEqual([state.limit]);
  });
});

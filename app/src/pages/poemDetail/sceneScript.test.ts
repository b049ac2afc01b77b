import { describe, expect, it } from "vitest";
import { Easing } from "@tweenjs/tween.js";
import type { CameraMove, MovementSpec } from "@verselume/contract";
import { createFakeClock } from "../../platform/clock";
import { createFakeMotions } from "../../platform/motion";
import { easedKeyframes, movementMotion } from "./sceneScript";
import { cameraTargets, easingFor, movementParams, parseRepeat, textItemPosition } from "../../components/scene/sceneMotion";
import { cssRotate, rotationAxis } from "./scenePlacement";

const movement = (overrides: Partial<MovementSpec> = {}): MovementSpec => ({ time: 100, ...overrides });
const origin = () => ({ x: 0, y: 0, z: 0 });

describe("movement parameters from a record", () => {
  it.each([
    {
      title: "deltas are taken away from the start",
      record: movement({ detX: 10, detY: -4, time: 3000 }),
      start: { x: 100, y: 20, z: -5 },
      unit: 1,
      to: { x: 90, y: 24, z: -5 },
    },
    {
      title: "rotation deltas in degrees become radians",
      record: movement({ detZ: 180 }),
      start: origin(),
      unit: Math.PI / 180,
      to: { x: 0, y: 0, z: -Math.PI },
    },
  ])("$title", ({ record, start, unit, to }) => {
    const params = movementParams(start, record, unit);
    expect(params.to.x).toBeCloseTo(to.x);
    expect(params.to.y).toBeCloseTo(to.y);
    expect(params.to.z).toBeCloseTo(to.z);
  });

  it("carries time, delay and repeat delay, and leaves repeat delay out when the record has none", () => {
    expect(movementParams(origin(), movement({ time: 2500, delay: 300, repeatDelay: 700 }))).toMatchObject({
      time: 2500,
      delay: 300,
      repeatDelay: 700,
    });
    expect(movementParams(origin(), movement({ delay: 300 }))).not.toHaveProperty("repeatDelay");
  });

  it.each([
    { repeat: undefined, runs: Infinity },
    { repeat: "Infinity", runs: Infinity },
    { repeat: "3", runs: 3 },
    { repeat: " 12 ", runs: 12 },
    { repeat: "0", runs: 0 },
    { repeat: 2, runs: 2 },
    { repeat: "-1", runs: 0 },
    { repeat: "often", runs: Infinity },
  ])("repeat $repeat gives $runs further runs", ({ repeat, runs }) => {
    expect(parseRepeat(repeat)).toBe(runs);
  });
});

describe("a movement as the browser plays it", () => {
  /** x of a movement from 0 by the record, at each time (ms from its start), as the fake browser shows it. */
  const run = (record: MovementSpec, times: number[]) => {
    const clock = createFakeClock(0);
    const motions = createFakeMotions(clock);
    // eslint-disable-next-line no-restricted-globals -- an element for the motion to play on
    const element = document.createElement("div");
    const params = movementParams(origin(), record);
    const { keyframes, timing } = movementMotion(params, (amount) => ({ translate: `${params.to.x * amount}px` }));
    motions.play(element, keyframes, timing);
    return times.map((time) => {
      clock.advance(time - clock.now());
      return motions.numbersAt(element, "translate")[0];
    });
  };

  it.each([
    { title: "without yoyo it goes back the way it came", yoyo: undefined, x: -7.5 },
    { title: "with yoyo false it jumps back and starts again", yoyo: false, x: -2.5 },
  ])("$title", ({ yoyo, x }) => {
    // A quarter into the second run of a 10-unit move over 100 ms.
    const [, second] = run(movement({ detX: 10, yoyo }), [100, 125]);
    expect(second).toBeCloseTo(x);
  });

  it.each([
    { title: "repeat 3 stops after its fourth run, back where it began", repeat: "3", xs: [-5, -5, 0, 0] },
    { title: "a missing repeat keeps going", repeat: undefined, xs: [-5, -5, -5, -7.5] },
    { title: "yoyo false and repeat 2 stops at the end of its third run", repeat: "2", yoyo: false, xs: [-5, -5, -10, -10] },
  ])("$title", ({ repeat, yoyo, xs }) => {
    const states = run(movement({ detX: 10, repeat, yoyo }), [50, 150, 450, 475]);
    states.forEach((x, i) => expect(x).toBeCloseTo(xs[i]!));
  });

  it.each([
    {
      title: "the delay again between runs when there is no repeat delay",
      record: movement({ detX: 10, delay: 50 }),
      xs: [0, -5, -10, -5.5],
    },
    {
      title: "the repeat delay between runs when given",
      record: movement({ detX: 10, delay: 50, repeatDelay: 20 }),
      xs: [0, -5, -10, -2.5],
    },
  ])("waits its delay first, then $title, holding where the run ended", ({ record, xs }) => {
    const states = run(record, [25, 100, 160, 245]);
    states.forEach((x, i) => expect(x).toBeCloseTo(xs[i]!));
  });
});

describe("rotations as CSS", () => {
  it.each([
    { title: "about z, turned the other way by the flipped y axis", to: { x: 0, y: 0, z: 0.5 }, css: "z -0.5rad" },
    { title: "about y, unchanged", to: { x: 0, y: 0.25, z: 0 }, css: "y 0.25rad" },
    {
      title: "a full turn about x keeps its angle",
      to: { x: 2 * Math.PI, y: 0, z: 0 },
      css: `x ${-Math.round(2 * Math.PI * 1e6) / 1e6}rad`,
    },
    {
      title: "about two axes: the axis and angle of the whole turn",
      to: { x: Math.PI / 2, y: 0, z: Math.PI / 2 },
      css: "-0.57735 -0.57735 -0.57735 2.094395rad",
    },
  ])("$title", ({ to, css }) => {
    expect(cssRotate(to, rotationAxis(to))).toBe(css);
  });
});

describe("camera targets", () => {
  const move = (toPos: CameraMove["toPos"]): CameraMove => ({ toPos, runTime: 1000 });
  const start = { x: 10, y: 20, z: 300 };

  it.each([
    { title: "a delta is added to the start", toPos: { detX: 5, detZ: -100 }, target: { x: 15, z: 200 } },
    { title: "an absolute value is taken as it is", toPos: { y: -40 }, target: { y: -40 } },
    { title: "the delta wins over an absolute value", toPos: { detX: 5, x: 999 }, target: { x: 15 } },
    { title: "an axis with neither is not moved", toPos: {}, target: {} },
  ])("$title", ({ toPos, target }) => {
    expect(cameraTargets(start, [move(toPos)])).toEqual([target]);
  });

  it("measures every move of a chain from the same start, not from the end of the previous one", () => {
    expect(cameraTargets(start, [move({ detX: 10 }), move({ detX: 20 })])).toEqual([{ x: 20 }, { x: 30 }]);
  });
});

describe("easing lookup", () => {
  it.each([
    { easingType: "Quadratic", easingValue: "InOut", easing: Easing.Quadratic.InOut },
    { easingType: "Elastic", easingValue: "Out", easing: Easing.Elastic.Out },
    { easingType: "Linear", easingValue: undefined, easing: Easing.Linear.None },
    { easingType: "Cubic", easingValue: undefined, easing: Easing.Cubic.InOut },
    { easingType: undefined, easingValue: "In", easing: Easing.Linear.None },
    { easingType: "Wobbly", easingValue: "In", easing: Easing.Linear.None },
    { easingType: "generatePow", easingValue: "In", easing: Easing.Linear.None },
  ])("$easingType $easingValue", ({ easingType, easingValue, easing }) => {
    expect(easingFor(easingType, easingValue)).toBe(easing);
  });
});

describe("eased runs as keyframes", () => {
  const amounts = (easing: (amount: number) => number) =>
    easedKeyframes((amount) => ({ x: String(amount) }), easing).map((frame) => [frame.offset, Number(frame.values.x)]);

  it("linear is its two ends; a curve is drawn through evenly spaced points of it", () => {
    expect(amounts(Easing.Linear.None)).toEqual([
      [0, 0],
      [1, 1],
    ]);
    const curve = amounts(Easing.Quadratic.InOut);
    expect(curve).toHaveLength(49);
    expect([curve[0], curve[12], curve[24], curve[48]]).toEqual([
      [0, 0],
      [0.25, 0.125],
      [0.5, 0.5],
      [1, 1],
    ]);
  });
});

describe("text item positions", () => {
  it.each([
    { title: "columns 55 px apart by default", itemDetX: undefined, index: 2, x: 110 },
    { title: "a negative step lays columns out to the left", itemDetX: -40, index: 3, x: -120 },
  ])("$title", ({ itemDetX, index, x }) => {
    expect(textItemPosition({ position: { x: 0, y: 7, z: -3 }, itemDetX }, index)).toEqual({ x, y: 7, z: -3 });
  });
});

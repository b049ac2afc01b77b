import { describe, expect, it } from "vitest";
import { Easing, Group } from "@tweenjs/tween.js";
import type { CameraMove, MovementSpec } from "@verselume/contract";
import { easingFor, makeMovement, movementParams, parseRepeat } from "./sceneScript";
import { cameraTargets, textItemPosition } from "./sceneGeometry";

const spec = (overrides: Partial<MovementSpec> = {}): MovementSpec => ({ time: 100, ...overrides });
const origin = () => ({ x: 0, y: 0, z: 0 });

describe("movement parameters from a record", () => {
  it.each([
    {
      title: "deltas are taken away from the start",
      record: spec({ detX: 10, detY: -4, time: 3000 }),
      start: { x: 100, y: 20, z: -5 },
      unit: 1,
      to: { x: 90, y: 24, z: -5 },
    },
    {
      title: "rotation deltas in degrees become radians",
      record: spec({ detZ: 180 }),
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
    expect(movementParams(origin(), spec({ time: 2500, delay: 300, repeatDelay: 700 }))).toMatchObject({ time: 2500, delay: 300, repeatDelay: 700 });
    expect(movementParams(origin(), spec({ delay: 300 }))).not.toHaveProperty("repeatDelay");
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

describe("a movement tween", () => {
  const run = (record: MovementSpec, times: number[]) => {
    const group = new Group();
    const target = origin();
    const tween = makeMovement(target, record, group).start(0);
    return times.map((time) => {
      group.update(time);
      return { x: target.x, playing: tween.isPlaying() };
    });
  };

  it.each([
    { title: "without yoyo it goes back the way it came", yoyo: undefined, x: -7.5 },
    { title: "with yoyo false it jumps back and starts again", yoyo: false, x: -2.5 },
  ])("$title", ({ yoyo, x }) => {
    // A quarter into the second run of a 10-unit move over 100 ms.
    const [, second] = run(spec({ detX: 10, yoyo }), [100, 125]);
    expect(second?.x).toBeCloseTo(x);
  });

  it.each([
    { repeat: "3", playingAfter: [true, true, true, false] },
    { repeat: undefined, playingAfter: [true, true, true, true] },
  ])("repeat $repeat: still playing after each of four runs: $playingAfter", ({ repeat, playingAfter }) => {
    const states = run(spec({ detX: 10, repeat }), [150, 250, 350, 450]);
    expect(states.map((s) => s.playing)).toEqual(playingAfter);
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

describe("text item positions", () => {
  it.each([
    { title: "columns 55 px apart by default", itemDetX: undefined, index: 2, x: 110 },
    { title: "a negative step lays columns out to the left", itemDetX: -40, index: 3, x: -120 },
  ])("$title", ({ itemDetX, index, x }) => {
    expect(textItemPosition({ position: { x: 0, y: 7, z: -3 }, itemDetX }, index)).toEqual({ x, y: 7, z: -3 });
  });
});

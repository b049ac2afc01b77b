import { describe, expect, it } from "vitest";
import { isTap, pickRole, pixelAt, toNdc } from "./picking";

describe("picking", () => {
  it.each([
    [0, 0, { x: -1, y: 1 }],
    [390, 844, { x: 1, y: -1 }],
    [195, 422, { x: 0, y: 0 }],
  ])("point (%d, %d) of a 390 × 844 canvas is %j", (x, y, ndc) => {
    expect(toNdc(x, y, 390, 844)).toEqual(ndc);
  });

  it.each([
    [0, 1, { x: 0, y: 0 }],
    [0.5, 0.5, { x: 150, y: 225 }],
    [0.999, 0.001, { x: 299, y: 449 }],
  ])("texture point (%d, %d) of a 300 × 450 picture is pixel %j", (u, v, pixel) => {
    expect(pixelAt(u, v, 300, 450)).toEqual(pixel);
  });

  const types = ["bg", "writer", "qmHelper", ""];
  it.each([
    {
      name: "a transparent front corner lets the tap reach the writer behind",
      hits: [
        { roleIndex: 2, alpha: 0 },
        { roleIndex: 1, alpha: 1 },
      ],
      picked: 1,
    },
    { name: "a petal in front stops the tap", hits: [{ alpha: 0.9 }, { roleIndex: 1, alpha: 1 }], picked: null },
    {
      name: "scenery stops it",
      hits: [
        { roleIndex: 0, alpha: 0.8 },
        { roleIndex: 1, alpha: 1 },
      ],
      picked: null,
    },
    { name: "a character without a type stops it", hits: [{ roleIndex: 3, alpha: 1 }], picked: null },
    {
      name: "alpha 0.5 counts as transparent",
      hits: [
        { roleIndex: 1, alpha: 0.5 },
        { roleIndex: 2, alpha: 0.51 },
      ],
      picked: 2,
    },
    { name: "nothing solid", hits: [{ roleIndex: 1, alpha: 0.1 }], picked: null },
  ])("$name", ({ hits, picked }) => {
    expect(pickRole(hits, (i) => types[i])).toBe(picked);
  });

  it.each([
    [{ x: 10, y: 10, time: 0 }, { x: 14, y: 13, time: 200 }, true],
    [{ x: 10, y: 10, time: 0 }, { x: 60, y: 10, time: 200 }, false],
    [{ x: 10, y: 10, time: 0 }, { x: 10, y: 10, time: 2000 }, false],
  ])("press %j and release %j make a tap: %s", (down, up, tap) => {
    expect(isTap(down, up)).toBe(tap);
  });
});

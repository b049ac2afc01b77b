import { describe, expect, it } from "vitest";
import { TestClock } from "../testing/testApp";
import { RateWindows } from "./rateWindows";

const minute = { max: 2, windowMs: 60_000 };

describe("fixed windows of requests", () => {
  it.each([
    {
      name: "within the limit",
      steps: [
        [0, "a"],
        [1_000, "a"],
      ],
      waits: [0, 0],
    },
    {
      name: "over it: the window's rest, rounded up",
      steps: [
        [0, "a"],
        [1_000, "a"],
        [30_500, "a"],
      ],
      waits: [0, 0, 30],
    },
    {
      name: "a new window after the last one ends",
      steps: [
        [0, "a"],
        [1, "a"],
        [2, "a"],
        [60_000, "a"],
      ],
      waits: [0, 0, 60, 0],
    },
    {
      name: "keys apart",
      steps: [
        [0, "a"],
        [0, "a"],
        [0, "b"],
        [0, "a"],
      ],
      waits: [0, 0, 0, 60],
    },
    {
      name: "at least a second",
      steps: [
        [0, "a"],
        [0, "a"],
        [59_999, "a"],
      ],
      waits: [0, 0, 1],
    },
  ] as { name: string; steps: [number, string][]; waits: number[] }[])("$name", ({ steps, waits }) => {
    const clock = new TestClock(0);
    const windows = new RateWindows(clock.now);
    expect(steps.map(([at, key]) => ((clock.ms = at), windows.hit([{ key, ...minute }])))).toEqual(waits);
  });

  it("counts every hit of a request and answers the first one over", () => {
    const clock = new TestClock(0);
    const windows = new RateWindows(clock.now);
    const request = () =>
      windows.hit([
        { key: "address", max: 3, windowMs: 10_000 },
        { key: "device", max: 1, windowMs: 60_000 },
      ]);
    expect([request(), request(), request(), request()]).toEqual([0, 60, 60, 10]);
  });

  it("forgets windows that ended", () => {
    const clock = new TestClock(0);
    const windows = new RateWindows(clock.now);
    for (let i = 0; i < 100; i++) windows.hit([{ key: `k${i}`, ...minute }]);
    clock.advance(120_000);
    windows.hit([{ key: "late", ...minute }]);
    expect(windows.size).toBe(1);
  });
});

import { describe, expect, it } from "vitest";
import { navBarBackground, navBarContentVisible, navBarOpacity } from "./navBarOpacity";

describe("navBarOpacity", () => {
  it.each([
    { s: 0, t: 200, a: 0 },
    { s: 199, t: 200, a: 0 },
    { s: 200, t: 200, a: 0 },
    { s: 260, t: 200, a: 0.3 },
    { s: 300, t: 200, a: 0.5 },
    { s: 302, t: 200, a: 1 },
    { s: 5000, t: 200, a: 1 },
    { s: 90, t: 60, a: 0.5 },
  ])("scroll $s with threshold $t gives $a", ({ s, t, a }) => {
    expect(navBarOpacity(s, t)).toBeCloseTo(a);
  });

  it("shows title and buttons from 0.5", () => {
    expect([0, 0.49, 0.5, 1].map(navBarContentVisible)).toEqual([false, false, true, true]);
  });

  it("uses white unless a colour is given", () => {
    expect(navBarBackground(0.3)).toBe("rgba(255, 255, 255, 0.3)");
    expect(navBarBackground(1, [247, 242, 239])).toBe("rgba(247, 242, 239, 1)");
  });
});

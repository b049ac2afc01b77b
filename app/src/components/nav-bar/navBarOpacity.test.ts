import { describe, expect, it } from "vitest";
import { watchEffect } from "vue";
import { navBarBackground, navBarContentVisible, navBarOpacity } from "./navBarOpacity";
import { useScrollNavBar } from "./useScrollNavBar";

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

describe("useScrollNavBar", () => {
  it.each([
    { scrolls: [100], background: "rgba(255, 255, 255, 0)", visible: false },
    { scrolls: [260], background: "rgba(255, 255, 255, 0.3)", visible: false },
    { scrolls: [320], background: "rgba(255, 255, 255, 1)", visible: true },
    { scrolls: [320, 40], background: "rgba(255, 255, 255, 0)", visible: false },
  ])("after scrolling to $scrolls the bar is $background", ({ scrolls, background, visible }) => {
    const bar = useScrollNavBar(200);
    const seen: string[] = [];
    watchEffect(() => seen.push(bar.background), { flush: "sync" });
    for (const top of scrolls) bar.onScroll(top);
    expect(bar).toMatchObject({ background, contentVisible: visible });
    expect(seen.at(-1)).toBe(background);
  });

  it("takes the screen's own colour", () => {
    const bar = useScrollNavBar(80, [247, 242, 239]);
    bar.onScroll(200);
    expect(bar.background).toBe("rgba(247, 242, 239, 1)");
  });
});

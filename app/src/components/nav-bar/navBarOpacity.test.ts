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
    expect(navBarBackground(0.3)).toBe("color-mix(in srgb, var(--vl-white) 30%, transparent)");
    expect(navBarBackground(1, "var(--vl-paper)")).toBe("color-mix(in srgb, var(--vl-paper) 100%, transparent)");
  });
});

describe("useScrollNavBar", () => {
  it.each([
    { scrolls: [100], background: "color-mix(in srgb, var(--vl-white) 0%, transparent)", visible: false },
    { scrolls: [260], background: "color-mix(in srgb, var(--vl-white) 30%, transparent)", visible: false },
    { scrolls: [320], background: "color-mix(in srgb, var(--vl-white) 100%, transparent)", visible: true },
    { scrolls: [320, 40], background: "color-mix(in srgb, var(--vl-white) 0%, transparent)", visible: false },
  ])("after scrolling to $scrolls the bar is $background", ({ scrolls, background, visible }) => {
    const bar = useScrollNavBar(200);
    const seen: string[] = [];
    watchEffect(() => seen.push(bar.background), { flush: "sync" });
    for (const top of scrolls) bar.onScroll(top);
    expect(bar).toMatchObject({ background, contentVisible: visible });
    expect(seen.at(-1)).toBe(background);
  });

  it("takes the screen's own colour", () => {
    const bar = useScrollNavBar(80, "var(--vl-paper)");
    bar.onScroll(200);
    expect(bar.background).toBe("color-mix(in srgb, var(--vl-paper) 100%, transparent)");
  });
});

import { beforeEach, describe, expect, it } from "vitest";
import { installTestPlatform } from "../platform/testing";
import { scrollAreaHeight, statusBarHeight, windowHeight } from "./layout";

beforeEach(() => {
  installTestPlatform();
});

describe("screen sizes", () => {
  it.each([
    { strips: 0, height: 763 - 45 },
    { strips: 51, height: 763 - 45 - 51 },
  ])("a scroll area under the bar and $strips px of strips is $height px", ({ strips, height }) => {
    expect(scrollAreaHeight(strips)).toBe(height);
  });

  it("places the bar under the status bar; full-screen scenes take the window", () => {
    expect(statusBarHeight()).toBe(47);
    expect(windowHeight()).toBe(844);
  });
});

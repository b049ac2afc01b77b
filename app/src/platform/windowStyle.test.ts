import { describe, expect, it } from "vitest";
import { applyWindowStyle } from "./windowStyle";

describe("applyWindowStyle", () => {
  it.each([
    { style: { navigationBarTitleText: "首页", isQuit: true }, title: "首页", resizes: false },
    { style: { softinputMode: "adjustResize" as const }, title: "Verselume", resizes: true },
    { style: {}, title: "Verselume", resizes: false },
  ])("names the window $title and resizes for the keyboard: $resizes", ({ style, title, resizes }) => {
    document.head.innerHTML = '<meta name="viewport" content="width=device-width">';
    applyWindowStyle(style);
    expect(document.title).toBe(title);
    expect(document.querySelector<HTMLMetaElement>('meta[name="viewport"]')!.content.includes("interactive-widget=resizes-content")).toBe(
      resizes,
    );
  });
});

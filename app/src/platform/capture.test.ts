import { describe, expect, it } from "vitest";
import {
  absoluteUrls,
  captureScale,
  fitsCaptureBudget,
  maxCaptureSide,
  maxCapturePixels,
  parseUnicodeRange,
  selectFontRules,
  type FontFaceRule,
} from "./capture";

const rule = (family: string, unicodeRange: string, file: string): FontFaceRule => ({
  family,
  unicodeRange,
  cssText: `@font-face { font-family: ${family}; src: url("./${file}") format("woff2"); unicode-range: ${unicodeRange}; }`,
  baseUrl: "https://app.example/assets/fonts.css",
});

const rules = [
  rule('"jhlst"', "U+5E8A, U+524D, U+660E", "j1.woff2"),
  rule('"jhlst"', "U+4E00-4E8F", "j2.woff2"),
  rule('"jhlst"', "U+3??", "j3.woff2"),
  rule('"syst"', "U+5E8A", "s1.woff2"),
  rule('"pfljhfyt"', "", "p.woff2"),
];

describe("font rules for a capture", () => {
  it.each([
    { text: "床前明月光", families: ["jhlst"], files: ["j1"] },
    { text: "一", families: ["jhlst", "serif"], files: ["j2"] },
    { text: "Α床", families: ["jhlst", "syst"], files: ["j1", "j3", "s1"] },
    { text: "床", families: ["pfljhfyt"], files: ["p"] },
    { text: "床", families: ["Noto Serif SC"], files: [] },
  ])("$text in $families takes $files", ({ text, families, files }) => {
    const css = selectFontRules(rules, text, new Set(families));
    expect([...css.matchAll(/\/assets\/(\w+)\.woff2/g)].map((m) => m[1])).toEqual(files);
  });

  it.each([
    { value: "U+5E8A", ranges: [[0x5e8a, 0x5e8a]] },
    {
      value: "U+4E00-9FFF, u+20",
      ranges: [
        [0x4e00, 0x9fff],
        [0x20, 0x20],
      ],
    },
    { value: "U+3??", ranges: [[0x300, 0x3ff]] },
  ])("reads the range $value", ({ value, ranges }) => {
    expect(parseUnicodeRange(value)).toEqual(ranges);
  });

  it.each([
    { css: 'src: url("./a.woff2")', out: 'src: url("https://app.example/assets/a.woff2")' },
    { css: "src: url(/f/b.woff2)", out: "src: url(https://app.example/f/b.woff2)" },
    { css: "src: url(data:font/woff2;base64,AA)", out: "src: url(data:font/woff2;base64,AA)" },
  ])("makes $css absolute", ({ css, out }) => {
    expect(absoluteUrls(css, "https://app.example/assets/x.css")).toBe(out);
  });
});

describe("capture pixel density", () => {
  it.each([
    { width: 340, height: 604, device: 3, kept: true },
    { width: 340, height: 8000, device: 3, kept: false },
    { width: 390, height: 60000, device: 2, kept: false },
  ])(
    "$width x $height at device scale $device stays within the pixel budget, keeping the device scale: $kept",
    ({ width, height, device, kept }) => {
      const s = captureScale(width, height, device);
      expect([width * height * s * s <= maxCapturePixels * 1.0001, Math.max(width, height) * s <= maxCaptureSide, s === device]).toEqual([
        true,
        true,
        kept,
      ]);
    },
  );

  it.each([
    { case: "a quatrain card", width: 370, height: 700, fits: true },
    { case: "a long scroll of 3,000 characters", width: 5200, height: 720, fits: true },
    { case: "a ruled card of 3,000 characters", width: 370, height: 11_400, fits: true },
    { case: "a card taller than the longest side", width: 370, height: 20_000, fits: false },
    { case: "a card over the pixel budget at scale 1", width: 5000, height: 5000, fits: false },
  ])("$case ($width x $height at device scale 3) fits the budget: $fits", ({ width, height, fits }) => {
    expect(fitsCaptureBudget(width, height, 3)).toBe(fits);
  });
});

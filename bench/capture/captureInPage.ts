import { captureElementToJpeg, elementFontCss, familiesIn, selectFontRules, type FontFaceRule } from "../../app/src/platform/capture";
import { decodeFontChars, textFontPrefix } from "../../contract/src/textFont";

/** Every face the page fetched, rebuilt from its font requests: the family is in the path, the characters in the query. */
function fetchedFaces(): FontFaceRule[] {
  return performance
    .getEntriesByType("resource")
    .map((entry) => new URL(entry.name))
    .filter((url) => url.pathname.startsWith(textFontPrefix))
    .map((url) => {
      const family = url.pathname.slice(textFontPrefix.length).replace(/\.woff2$/, "");
      const points = decodeFontChars(url.searchParams.get("c") ?? "") ?? [];
      const unicodeRange = points.map((p) => `U+${p.toString(16).toUpperCase()}`).join(",");
      return {
        family,
        unicodeRange,
        baseUrl: document.baseURI,
        cssText: `@font-face { font-family: "${family}"; src: url("${url.href}") format("woff2"); unicode-range: ${unicodeRange}; }`,
      };
    });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function timed(element: HTMLElement, css: string, runs: number, scale: number): Promise<{ ms: number; bytes: number; last: string }> {
  const times: number[] = [];
  let bytes = 0;
  let last = "";
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    const url = await captureElementToJpeg(element, css, scale);
    times.push(performance.now() - start);
    bytes = url.length;
    last = url;
  }
  return { ms: median(times), bytes, last };
}

/** Captures the card with the font rules the app selects, and with every face the page holds. */
(window as unknown as { benchCapture: (runs: number, scale: number) => Promise<unknown> }).benchCapture = async (runs, scale) => {
  const element = document.getElementById("captureTargetId")!;
  const all = fetchedFaces();
  // This bundle has its own (empty) record of the faces the app declared: take the families the card is drawn in.
  const selected = elementFontCss(element) || selectFontRules(all, element.textContent ?? "", familiesIn(element));
  await captureElementToJpeg(element, selected, scale); // warm the picture and font caches
  return {
    faces: all.length,
    selectedRules: selected.split("@font-face").length - 1,
    selected: await timed(element, selected, runs, scale),
    every: await timed(element, all.map((f) => f.cssText).join("\n"), runs, scale),
  };
};

import { declaredFaces } from "./textFonts";

/** Draws one laid-out element of the page into a JPEG image. */
export interface Capture {
  /** The element with this id as a JPEG data URL; rejects when it is missing or cannot be drawn. */
  elementToJpeg(elementId: string): Promise<string>;
}

/** One `@font-face` rule of the page: its text, its `unicode-range` (empty: every character) and where its URLs are relative to. */
export interface FontFaceRule {
  cssText: string;
  family: string;
  unicodeRange: string;
  baseUrl: string;
}

/** Largest bitmap a capture draws (px), below the canvas limit of phone browsers. */
export const maxCapturePixels = 16_700_000;
/** Longest side of a capture's bitmap (px): the largest texture phone GPUs take. */
export const maxCaptureSide = 16_384;
/** A card that would be drawn at fewer bitmap pixels than page pixels is refused: its text would not read. */
export const minCaptureScale = 1;
/** A capture that has not finished by then fails (ms). */
export const captureTimeoutMs = 15_000;

/** Code point ranges of a `unicode-range` value such as "U+4E00-9FFF, U+3??". */
export function parseUnicodeRange(value: string): [number, number][] {
  const ranges: [number, number][] = [];
  for (const part of value.split(",")) {
    const text = part.trim().replace(/^u\+/i, "");
    if (!text) continue;
    if (text.includes("?")) {
      ranges.push([parseInt(text.replace(/\?/g, "0"), 16), parseInt(text.replace(/\?/g, "F"), 16)]);
    } else {
      const [from, to] = text.split("-");
      const start = parseInt(from ?? "", 16);
      ranges.push([start, to ? parseInt(to, 16) : start]);
    }
  }
  return ranges.filter(([a, b]) => Number.isFinite(a) && Number.isFinite(b));
}

const unquote = (family: string) => family.trim().replace(/^["']|["']$/g, "");

/** A rule's text with every relative `url()` made absolute, since the rule travels without its stylesheet. */
export function absoluteUrls(cssText: string, baseUrl: string): string {
  return cssText.replace(/url\(\s*(["']?)([^"')]+)\1\s*\)/g, (whole, quote: string, url: string) => {
    if (/^(data:|blob:|[a-z]+:\/\/)/i.test(url)) return whole;
    return `url(${quote}${new URL(url, baseUrl).href}${quote})`;
  });
}

/**
 * The font rules a capture needs: those of the families in use whose range covers a character of the
 * text. Embedding every slice of a Chinese font costs seconds; the few slices of one card cost little.
 */
export function selectFontRules(rules: FontFaceRule[], text: string, families: ReadonlySet<string>): string {
  const codePoints = [...new Set(Array.from(text, (c) => c.codePointAt(0)!))];
  const used = new Set([...families].map((f) => unquote(f).toLowerCase()));
  return rules
    .filter((rule) => used.has(unquote(rule.family).toLowerCase()))
    .filter((rule) => {
      if (!rule.unicodeRange.trim()) return true;
      const ranges = parseUnicodeRange(rule.unicodeRange);
      return codePoints.some((cp) => ranges.some(([a, b]) => cp >= a && cp <= b));
    })
    .map((rule) => absoluteUrls(rule.cssText, rule.baseUrl))
    .join("\n");
}

/** The pixel density of a capture: the device's, lowered so the bitmap stays within `maxCapturePixels` and `maxCaptureSide`. */
export function captureScale(width: number, height: number, deviceScale: number): number {
  const area = Math.max(1, width * height);
  return Math.min(deviceScale, Math.sqrt(maxCapturePixels / area), maxCaptureSide / Math.max(1, width, height));
}

/** Whether an element of that size can be captured legibly within the budget. */
export function fitsCaptureBudget(width: number, height: number, deviceScale: number): boolean {
  return captureScale(width, height, deviceScale) >= Math.min(minCaptureScale, deviceScale);
}

/** The page's fonts: faces declared through the font loading API, and `@font-face` rules of its style sheets. */
function pageFontRules(): FontFaceRule[] {
  const rules: FontFaceRule[] = declaredFaces.map((face) => ({
    cssText: `@font-face { font-family: "${face.family}"; src: url("${face.url}") format("woff2"); unicode-range: ${face.unicodeRange}; font-display: swap; }`,
    family: face.family,
    unicodeRange: face.unicodeRange,
    baseUrl: document.baseURI,
  }));
  for (const sheet of Array.from(document.styleSheets)) {
    let list: CSSRuleList;
    try {
      list = sheet.cssRules;
    } catch {
      continue; // a sheet of another origin hides its rules
    }
    for (const rule of Array.from(list)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      rules.push({
        cssText: rule.cssText,
        family: rule.style.getPropertyValue("font-family"),
        unicodeRange: rule.style.getPropertyValue("unicode-range"),
        baseUrl: sheet.href ?? document.baseURI,
      });
    }
  }
  return rules;
}

/** The families an element and everything in it are drawn with. */
export function familiesIn(element: HTMLElement): Set<string> {
  const families = new Set<string>();
  for (const node of [element, ...Array.from(element.querySelectorAll<HTMLElement>("*"))]) {
    for (const family of getComputedStyle(node).fontFamily.split(",")) families.add(unquote(family));
  }
  return families;
}

/** The font rules a capture of this element carries: the page's faces that its text and families need. */
export function elementFontCss(element: HTMLElement): string {
  return selectFontRules(pageFontRules(), element.textContent ?? "", familiesIn(element));
}

type ScreenshotContext = Awaited<ReturnType<typeof import("modern-screenshot").createContext>>;

/**
 * The capture context of the element captured last. Kept while the element, its font rules and the
 * density stay the same: it holds the fetched pictures and the sandbox the styles are read in, which a
 * new context would make again (a third of a capture's time).
 */
let kept: { element: HTMLElement; key: string; context: Promise<ScreenshotContext> } | null = null;

/** Draws an element into a JPEG data URL with the given font rules, at the device's density within the pixel budget. */
export async function captureElementToJpeg(element: HTMLElement, fontCss: string, deviceScale: number): Promise<string> {
  const { createContext, destroyContext, domToJpeg } = await import("modern-screenshot");
  const box = element.getBoundingClientRect();
  if (!fitsCaptureBudget(box.width, box.height, deviceScale))
    throw new Error(`element of ${box.width} x ${box.height} px exceeds the capture budget`);
  const scale = captureScale(box.width, box.height, deviceScale);
  const key = `${scale}\n${fontCss}`;
  if (!kept || kept.element !== element || kept.key !== key || !element.isConnected) {
    const old = kept;
    kept = {
      element,
      key,
      context: createContext(element, {
        // A context keeps its own type: domToJpeg sets it only when it makes the context itself.
        type: "image/jpeg",
        scale,
        font: { cssText: fontCss },
        // Pictures of other origins are asked for with CORS; embedded as data, they cannot taint the bitmap.
        fetch: { requestInit: { mode: "cors", cache: "force-cache" } },
        timeout: captureTimeoutMs,
        debug: true,
      }),
    };
    if (old) void old.context.then(destroyContext, () => undefined);
  }
  const current = kept;
  try {
    return await domToJpeg(await current.context);
  } catch (error) {
    // A failed capture leaves nothing behind for the next one.
    if (kept === current) kept = null;
    void current.context.then(destroyContext, () => undefined);
    throw error;
  }
}

export const browserCapture: Capture = {
  async elementToJpeg(elementId) {
    const element = document.getElementById(elementId);
    if (!element) throw new Error(`no element ${elementId}`);
    const capture = captureElementToJpeg(element, elementFontCss(element), window.devicePixelRatio || 1);
    let timer = 0;
    const timeout = new Promise<never>((_, reject) => {
      timer = window.setTimeout(() => reject(new Error("capture timed out")), captureTimeoutMs);
    });
    try {
      return await Promise.race([capture, timeout]);
    } finally {
      window.clearTimeout(timer);
    }
  },
};

export interface FakeCapture extends Capture {
  /** Ids captured, in order. */
  captured: string[];
  /** The next captures' result; an Error makes them fail. */
  result: string | Error;
}

export function createFakeCapture(): FakeCapture {
  const fake: FakeCapture = {
    captured: [],
    result: "data:image/jpeg;base64,/9j/4AAQ",
    async elementToJpeg(elementId) {
      fake.captured.push(elementId);
      if (fake.result instanceof Error) throw fake.result;
      return fake.result;
    },
  };
  return fake;
}

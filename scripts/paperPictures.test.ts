import { execFileSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const imagesDir = resolve(fileURLToPath(import.meta.url), "../../app/public/static/images");

/** The paper backgrounds the screens lay their text on. */
const paperPictures = readdirSync(imagesDir).filter((name) => name.startsWith("bg-") && name.endsWith(".jpg"));

/** A picture's pixels as RGB bytes, decoded by ffmpeg. */
function rgbPixels(file: string): Buffer {
  return execFileSync("ffmpeg", ["-loglevel", "error", "-i", file, "-f", "rawvideo", "-pix_fmt", "rgb24", "-"], {
    maxBuffer: 64 * 1024 * 1024,
  });
}

/** The most any pixel's channels differ: a paper tone stays near grey, a spot of colour does not. */
function widestChannelSpread(rgb: Buffer): number {
  let widest = 0;
  for (let i = 0; i < rgb.length; i += 3) {
    const [r, g, b] = [rgb[i]!, rgb[i + 1]!, rgb[i + 2]!];
    widest = Math.max(widest, Math.max(r, g, b) - Math.min(r, g, b));
  }
  return widest;
}

describe("paper backgrounds", () => {
  it("there is at least one", () => {
    expect(paperPictures.length).toBeGreaterThan(0);
  });

  it.each(paperPictures)("%s holds paper tones only, with no spot of colour on it", (name) => {
    expect(widestChannelSpread(rgbPixels(join(imagesDir, name)))).toBeLessThan(48);
  });
});

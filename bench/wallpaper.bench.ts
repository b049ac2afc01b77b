import { renderAsync } from "@resvg/resvg-js";
import { wallpaperSizes } from "@verselume/contract";
import { drawWallpaperPng } from "../server/src/pictures/wallpaperFiles";
import { wallpapers } from "../server/src/pictures/wallpapers";
import { loadAverage, median } from "./appServer";

/**
 * Drawing a wallpaper as the server does (its SVG rasterized by resvg off the event loop, encoded as
 * PNG) at each size it offers, median of 5 over five wallpapers; beside it, in the same run, a blank
 * picture of the same size rasterized and encoded alike, the fixed cost of a picture that size.
 */
const runs = 5;
console.log(`load average: ${loadAverage()}`);
for (const size of wallpaperSizes) {
  const drawn: number[] = [];
  let bytes = 0;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    bytes = (await drawWallpaperPng(wallpapers[(i * 5) % wallpapers.length]!, size)).byteLength;
    drawn.push(performance.now() - start);
  }
  const blank: number[] = [];
  const blankSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size.width}" height="${size.height}"><rect width="${size.width}" height="${size.height}" fill="#f5f1e7"/></svg>`;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    (await renderAsync(blankSvg, { font: { loadSystemFonts: false } })).asPng();
    blank.push(performance.now() - start);
  }
  const label = `${size.width} × ${size.height}`.padEnd(12);
  console.log(
    `wallpaper ${label} median ${median(drawn).toFixed(0).padStart(5)} ms, ${(bytes / 1024).toFixed(0).padStart(5)} KiB; blank picture ${median(blank).toFixed(0).padStart(4)} ms; ratio ${(median(drawn) / median(blank)).toFixed(1)}`,
  );
}

import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { extname, join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

/** Kinds of file worth compressing; pictures and fonts in woff2 are compressed already. */
const compressible = new Set([".js", ".mjs", ".css", ".html", ".svg", ".json", ".webmanifest", ".txt", ".ttf", ".otf"]);

/** Files smaller than this (bytes) gain less than an encoding header costs. */
const minBytes = 512;

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/** Writes `name.br` (brotli, best quality) and `name.gz` (gzip, best level) beside a file. */
export function precompressFile(path: string): void {
  const body = readFileSync(path);
  writeFileSync(
    `${path}.br`,
    brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
  );
  writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
}

/** After the build, writes a brotli and a gzip copy beside every compressible file of the output, so the server sends bytes it never has to compress. */
export function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "verselume-precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const path of filesUnder(outDir)) {
        if (!compressible.has(extname(path)) || readFileSync(path).length < minBytes) continue;
        precompressFile(path);
      }
    },
  };
}

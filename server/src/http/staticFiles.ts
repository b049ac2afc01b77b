import { relative, sep } from "node:path";
import type { FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";

/** Seconds a hashed file may be kept: its name changes whenever its bytes do. */
const hashedMaxAgeS = 365 * 24 * 3600;

/** Folder of the built app's hashed files (the build names every file there by its content). */
const hashedFolder = "assets";

/** Cache-Control of a file of the built app: hashed files forever, everything else checked on every use. */
function cacheControlOf(root: string, file: string): string {
  const inHashed = relative(root, file).split(sep)[0] === hashedFolder;
  return inHashed ? `public, max-age=${hashedMaxAgeS}, immutable` : "no-cache";
}

/**
 * Serves the built app: the `.br` or `.gz` file the build wrote beside a file when the client accepts
 * it, else the file itself, with caching by whether the name is hashed.
 */
export async function registerStaticFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, file) => {
      res.setHeader("cache-control", cacheControlOf(root, file));
      res.setHeader("vary", "accept-encoding");
    },
  });
}

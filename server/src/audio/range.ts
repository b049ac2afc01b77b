import { createReadStream, statSync } from "node:fs";
import type { FastifyReply, FastifyRequest } from "fastify";

/** One byte range of a file of `size` bytes, or null when the header asks for none we can give. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | "unsatisfiable" | null {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges or another unit: answer the whole file, as a server may.
  if (!m || (!m[1] && !m[2])) return null;
  let start: number;
  let end: number;
  if (!m[1]) {
    const suffix = Number(m[2]);
    if (suffix === 0) return "unsatisfiable";
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] ? Math.min(Number(m[2]), size - 1) : size - 1;
  }
  if (start >= size || start > end) return "unsatisfiable";
  return { start, end };
}

/**
 * Sends a file with range support, so a player can seek without loading it all.
 *
 * Not `@fastify/static`'s `sendFile`: sent that way (with or without its Last-Modified), the player
 * test that lets a recitation end and opens another audio screen failed 3 runs of 4 (the recording
 * loaded and did not start), against 3 of 3 passing with this function, on the same build and machine.
 */
export function sendAudioFile(request: FastifyRequest, reply: FastifyReply, file: { path: string; type: string }, maxAgeS: number) {
  const { size, mtimeMs } = statSync(file.path);
  const etag = `"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`;
  reply
    .header("Accept-Ranges", "bytes")
    .header("Content-Type", file.type)
    .header("ETag", etag)
    .header("Cache-Control", `public, max-age=${maxAgeS}`);
  if (request.headers["if-none-match"] === etag) return reply.status(304).send();
  const ifRange = request.headers["if-range"];
  const range = ifRange && ifRange !== etag ? null : parseRange(request.headers.range, size);
  if (range === "unsatisfiable") return reply.status(416).header("Content-Range", `bytes */${size}`).send();
  if (!range) return reply.header("Content-Length", size).send(createReadStream(file.path));
  return reply
    .status(206)
    .header("Content-Range", `bytes ${range.start}-${range.end}/${size}`)
    .header("Content-Length", range.end - range.start + 1)
    .send(createReadStream(file.path, { start: range.start, end: range.end }));
}

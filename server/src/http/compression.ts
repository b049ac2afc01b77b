import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/**
 * Answers of 1 KB and more are compressed as the client accepts: brotli at a fast level, else gzip.
 * Compression runs synchronously on the event loop: a poem's answer (about 20 KB) takes some 0.2 ms
 * at brotli's level 4, less than a stream's set-up per reply costs (the reason we do not use
 * `@fastify/compress`, which streams every reply, and cannot keep an answer's compressed bytes to send again).
 */
export type Encoding = "br" | "gzip";

/** Smaller answers gain less than the header and the work cost. */
export const minCompressedBytes = 1024;

/** Brotli level of answers compressed as they are sent (0–11; 4 keeps about 90 % of level 11's saving here at a tenth of its time). */
const answerBrotliLevel = 4;
/** Brotli level of what is compressed once and kept (pictures as they are drawn). */
const keptBrotliLevel = 9;

/** Types worth compressing: text, JSON, SVG, scripts. Fonts (woff2) and media are compressed already. */
const compressibleType = /^(?:text\/|application\/(?:json|javascript|xml)|image\/svg\+xml)/u;

/** Accept-Encoding headers read lately and what they ask for: a server sees a handful of different ones (one per browser). */
const encodingsRead = new Map<string, Encoding | null>();
const maxEncodingsRead = 64;

/**
 * The encoding to answer in for an Accept-Encoding header: brotli when accepted, else gzip, else none.
 * A coding listed with `q=0` is refused.
 */
export function preferredEncoding(accept: string | string[] | undefined): Encoding | null {
  if (!accept) return null;
  const text = Array.isArray(accept) ? accept.join(",") : accept;
  const read = encodingsRead.get(text);
  if (read !== undefined) return read;
  const encoding = readAcceptEncoding(text);
  // A client sending ever new headers only refills the table: it never grows past its bound.
  if (encodingsRead.size >= maxEncodingsRead) encodingsRead.clear();
  encodingsRead.set(text, encoding);
  return encoding;
}

function readAcceptEncoding(text: string): Encoding | null {
  const accepted = new Set<string>();
  for (const part of text.toLowerCase().split(",")) {
    const [name, ...params] = part.split(";").map((s) => s.trim());
    if (!name) continue;
    const q = params.find((p) => p.startsWith("q="));
    if (q && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(name);
  }
  if (accepted.has("br")) return "br";
  if (accepted.has("gzip") || accepted.has("*")) return "gzip";
  return null;
}

/** The bytes compressed in an encoding; `kept` asks for a denser form, for bytes compressed once and sent many times. */
export function compressBytes(bytes: Buffer, encoding: Encoding, kept = false): Buffer {
  if (encoding === "gzip") return gzipSync(bytes, { level: kept ? 9 : 6 });
  return brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: kept ? keptBrotliLevel : answerBrotliLevel,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

/** A body in each of its forms: as it is, and compressed once in every encoding (when it is large enough to gain). */
class Precompressed {
  readonly forms: Partial<Record<Encoding, Buffer>> = {};
  readonly identity: Buffer;

  constructor(body: string | Buffer) {
    this.identity = typeof body === "string" ? Buffer.from(body) : body;
    if (this.identity.length >= minCompressedBytes) {
      this.forms.br = compressBytes(this.identity, "br", true);
      this.forms.gzip = compressBytes(this.identity, "gzip", true);
    }
  }

  /** The form to send for an Accept-Encoding header, and its encoding (null: as it is). */
  formFor(accept: string | string[] | undefined): { encoding: Encoding | null; bytes: Buffer } {
    const encoding = preferredEncoding(accept);
    const bytes = encoding ? this.forms[encoding] : undefined;
    return bytes ? { encoding, bytes } : { encoding: null, bytes: this.identity };
  }
}

/**
 * Sends bodies that are made once and kept (the server's drawn pictures) in the form the request
 * accepts, each compressed once, on its first sending. The forms are kept as long as the sender: give
 * it only bodies of a bounded set.
 */
export function keptBodySender(): (request: FastifyRequest, reply: FastifyReply, body: string) => FastifyReply {
  const kept = new Map<string, Precompressed>();
  return (request, reply, body) => {
    let forms = kept.get(body);
    if (!forms) {
      forms = new Precompressed(body);
      kept.set(body, forms);
    }
    const { encoding, bytes } = forms.formFor(request.headers["accept-encoding"]);
    reply.header("vary", "accept-encoding");
    if (encoding) reply.header("content-encoding", encoding);
    return reply.send(bytes);
  };
}

/**
 * The bytes of an answer to send for an Accept-Encoding header, compressed when they are large enough
 * and accepted; gives the headers to add (names and values in turn).
 */
export function encodeAnswer(bytes: Buffer, accept: string | string[] | undefined): { bytes: Buffer; headers: string[] } {
  const encoding = bytes.length >= minCompressedBytes ? preferredEncoding(accept) : null;
  if (!encoding) return { bytes, headers: ["vary", "accept-encoding"] };
  return { bytes: compressBytes(bytes, encoding), headers: ["vary", "accept-encoding", "content-encoding", encoding] };
}

/** Compresses every answer sent through the reply (strings and buffers of a compressible type) that is not encoded already. */
export function registerCompression(app: FastifyInstance): void {
  // A callback hook rather than an async one: it runs on every answer and needs no promise.
  app.addHook("onSend", (request, reply, payload, done) => {
    if (reply.hasHeader("content-encoding") || !(typeof payload === "string" || Buffer.isBuffer(payload))) return done(null, payload);
    if (!compressibleType.test(String(reply.getHeader("content-type") ?? ""))) return done(null, payload);
    const bytes = typeof payload === "string" ? Buffer.from(payload) : payload;
    const encoded = encodeAnswer(bytes, request.headers["accept-encoding"]);
    for (let i = 0; i < encoded.headers.length; i += 2) reply.header(encoded.headers[i]!, encoded.headers[i + 1]!);
    done(null, encoded.bytes);
  });
}

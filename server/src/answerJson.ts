import { createHash } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import fastJson from "fast-json-stringify";
import { Boolean as Bool, Object as Obj, String as Str, type TSchema } from "typebox";
import { operations, type OperationName } from "@verselume/contract";
import { compressBytes, minCompressedBytes, preferredEncoding, type Encoding } from "./http/compression";
import { ok } from "./http/envelope";

/** The schema a whole answer of an operation is serialized by: the envelope around the row's entry. */
export const answerSchema = (entry: TSchema) => Obj({ success: Bool(), code: Str(), msg: Str(), entry });

/**
 * An answer already written as JSON, by the operation's answer schema, and encoded as UTF-8 where its
 * data was read (on a reader thread): the event loop sends its bytes as they are.
 */
export class AnswerJson {
  constructor(readonly bytes: Buffer) {}
}

const serializers = new Map<OperationName, (answer: unknown) => string>();

/** The successful answer of an operation around its entry, written by the operation's answer schema. */
export function answerText(operation: OperationName, entry: unknown): string {
  let serialize = serializers.get(operation);
  if (!serialize) {
    serialize = fastJson(answerSchema(operations[operation].entry)) as (answer: unknown) => string;
    serializers.set(operation, serialize);
  }
  return serialize(ok(entry));
}

/**
 * A written answer kept to be sent again (a corpus answer, see `reads/answerCache.ts`): its compressed
 * forms are made once, as first asked for, and its `ETag` lets a browser or a proxy revalidate it.
 */
export class KeptAnswer extends AnswerJson {
  readonly etag: string;
  private readonly forms = new Map<Encoding, Buffer>();

  constructor(bytes: Buffer) {
    super(bytes);
    this.etag = `W/"${createHash("sha1").update(bytes).digest("base64url").slice(0, 22)}"`;
  }

  /** The bytes in an encoding, compressed on first use; null when the answer is too small to gain. */
  encoded(encoding: Encoding): Buffer | null {
    if (this.bytes.length < minCompressedBytes) return null;
    let form = this.forms.get(encoding);
    if (!form) {
      form = compressBytes(this.bytes, encoding);
      this.forms.set(encoding, form);
    }
    return form;
  }
}

/**
 * Sends a kept answer: "304 Not Modified" when the client holds it already, else in the form its
 * Accept-Encoding asks for. An answer to a logged-in caller may carry their own flags: only their
 * browser keeps it (`private`); any cache keeps a guest's. Both are revalidated on every use.
 */
export function sendKeptAnswer(request: FastifyRequest, reply: FastifyReply, answer: KeptAnswer, personal: boolean): FastifyReply {
  reply.header("etag", answer.etag).header("cache-control", `${personal ? "private" : "public"}, no-cache`);
  const held = request.headers["if-none-match"];
  if (held && held.split(",").some((tag) => tag.trim() === answer.etag)) return reply.code(304).send();
  const encoding = preferredEncoding(request.headers["accept-encoding"]);
  const form = encoding ? answer.encoded(encoding) : null;
  reply.type("application/json; charset=utf-8").header("vary", "accept-encoding");
  if (form) reply.header("content-encoding", encoding!);
  return reply.send(form ?? answer.bytes);
}

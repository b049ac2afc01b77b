import type { FastifyReply } from "fastify";
import fastJson from "fast-json-stringify";
import { Boolean as Bool, Object as Obj, String as Str, type TSchema } from "typebox";
import { operations, type OperationName } from "@verselume/contract";
import { encodeAnswer } from "./http/compression";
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

/** Sends a written answer; it gives the reply, as a handler that has answered does. */
export type AnswerSender = (reply: FastifyReply, answer: AnswerJson) => FastifyReply;

/**
 * Sends written answers with the given header block, the one every JSON answer of the app carries
 * (see `jsonAnswerHeaders`), in one write: the reply's send hooks, which would set the same headers
 * one by one on every answer, are skipped; the bytes are compressed as the request accepts. The
 * request's log line is still written when it ends.
 */
export function answerSender(headers: readonly string[]): AnswerSender {
  return (reply, answer) => {
    reply.hijack();
    const encoded = encodeAnswer(answer.bytes, reply.request.headers["accept-encoding"]);
    reply.raw.writeHead(200, [...headers, ...encoded.headers, "content-length", String(encoded.bytes.length)]);
    reply.raw.end(encoded.bytes);
    return reply;
  };
}

import fastJson from "fast-json-stringify";
import { Boolean as Bool, Object as Obj, String as Str, type TSchema } from "typebox";
import { operations, type OperationName } from "@verselume/contract";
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

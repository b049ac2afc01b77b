import { LRUCache } from "lru-cache";
import { KeptAnswer, type AnswerJson } from "../answerJson";
import type { Reader } from "./reader";
import type { ReadOpName } from "./readOps";

/** Reads whose answer changes by itself (a random pick, the story of the day): never kept. */
const changingReads = new Set<ReadOpName>([
  "randomSentence",
  "randomSentenceByWriter",
  "storyIndex",
  "randomStoryIndex",
  "recommendPoems",
  "discoveryBatch",
]);

/** The flag fields of a guest's answer, as the answer schemas write them. */
const flagFields = ['"isFavourite":false', '"isMyFavourite":false'].map((text) => Buffer.from(text));

/** The answer with its one flag field set, or null when the answer does not hold exactly one. */
function withFlagSet(guest: Buffer): Buffer | null {
  let at = -1;
  let field: Buffer | null = null;
  for (const candidate of flagFields) {
    for (let i = guest.indexOf(candidate); i >= 0; i = guest.indexOf(candidate, i + 1)) {
      if (field) return null;
      [at, field] = [i, candidate];
    }
  }
  if (!field) return null;
  const valueAt = at + field.length - "false".length;
  return Buffer.concat([guest.subarray(0, valueAt), Buffer.from("true"), guest.subarray(valueAt + "false".length)]);
}

interface Entry {
  guest: KeptAnswer;
  /** The same answer with the caller's favourite flag set, made when first asked for. */
  flagged?: Promise<KeptAnswer>;
}

export interface AnswerCacheOptions {
  /** Bytes of kept answers at most (their compressed forms and flagged copies counted in). */
  maxBytes: number;
  /** The corpus the answers were read from; answers of another version are never served. */
  corpusVersion: () => string;
}

const isFlagged = (arg: unknown): arg is { isFavourite: boolean } =>
  typeof arg === "object" && arg !== null && typeof (arg as { isFavourite?: unknown }).isFavourite === "boolean";

/**
 * Corpus answers kept per process. The corpus is read-only, so a read's answer depends only on its
 * request and the corpus version: it is written once on a reader thread and then sent as kept
 * (`KeptAnswer`: its compressed forms made once, and an `ETag`). The caller's favourite flag is kept
 * out of the key: the answer is kept as a guest sees it, and a reader who has the work among their
 * favourites gets it with the flag set in a copy of the kept bytes, made once per answer, so no other
 * byte is written again and one reader's flag never reaches another.
 * Everything else passes through to `reader`.
 */
export function cachingReader(reader: Reader, options: AnswerCacheOptions): Reader {
  // Each answer counted with room for its compressed forms and a flagged copy.
  const entries = new LRUCache<string, Entry>({ maxSize: options.maxBytes, sizeCalculation: (entry) => 3 * entry.guest.bytes.length });
  // Requests for an answer that is being read wait for that one read.
  const reading = new Map<string, Promise<Entry>>();

  const entryOf = (key: string, read: () => Promise<AnswerJson>): Promise<Entry> => {
    const entry = entries.get(key);
    if (entry) return Promise.resolve(entry);
    let pending = reading.get(key);
    if (!pending) {
      pending = read().then((answer) => {
        const made: Entry = { guest: new KeptAnswer(answer.bytes) };
        entries.set(key, made);
        return made;
      });
      reading.set(key, pending);
      const done = () => reading.delete(key);
      pending.then(done, done);
    }
    return pending;
  };

  return {
    answer(operation, read, arg, page) {
      if (changingReads.has(read)) return reader.answer(operation, read, arg, page);
      const guestArg = isFlagged(arg) ? { ...(arg as object), isFavourite: false } : arg;
      const key = `${options.corpusVersion()}\n${operation}\n${read}\n${JSON.stringify(guestArg ?? null)}\n${JSON.stringify(page ?? null)}`;
      const found = entryOf(key, () => reader.answer(operation, read, guestArg as typeof arg, page));
      if (!(isFlagged(arg) && arg.isFavourite)) return found.then((entry) => entry.guest);
      return found.then((entry) => {
        entry.flagged ??= (async () => {
          const set = withFlagSet(entry.guest.bytes);
          return new KeptAnswer(set ?? (await reader.answer(operation, read, arg, page)).bytes);
        })().catch((error: unknown) => {
          entry.flagged = undefined; // asked again next time
          throw error;
        });
        return entry.flagged;
      });
    },
    value: (read, arg) => reader.value(read, arg),
    close: () => reader.close(),
  };
}

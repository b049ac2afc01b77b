import { createHash } from "node:crypto";
import type { SentenceSources } from "../repositories/chatSources";

/** One run of an answer: its id, its text in pieces, and the poems it cites once it is done. */
export interface Generation {
  /** The same id for the same pieces: a client that saw some of them skips them on a replay. */
  answerId: string;
  pieces: AsyncIterable<string>;
  /** Ids of the poems the finished answer cites; only ids of the passages it was given. */
  citedPoemIds(): number[];
  /** Written by a language model, so the reader is told it is generated; false for one put together from the corpus alone. */
  byModel: boolean;
  /** What the answer asks of the reader next (an AI search's candidates or question), sent after the text. */
  nextStep?(): Record<string, unknown> | undefined;
}

/** One question of a talk, with what the corpus found for it. */
export interface TalkPrompt {
  question: string;
  /** Who answers: "百晓生" or the writer's name. */
  persona: { name: string; isWriter: boolean };
  /** The talk so far, oldest first, as plain text. */
  history: { role: "user" | "assistant"; content: string }[];
  /** The corpus's own answer: the passages, as text with their links; the corpus generator answers with it as it is. */
  corpusAnswer: { text: string; citedPoemIds: number[] };
}

/** Writes the AI answers. The corpus-grounded one is the default; a deployment with a model names one by settings. */
export interface Generator {
  readonly name: string;
  explainSentence(sources: SentenceSources, signal: AbortSignal): Generation;
  /** A reply in a talk with 百晓生 or a writer. */
  talk(prompt: TalkPrompt, signal: AbortSignal): Generation;
}

/** Characters of one streamed piece of a text that is already whole. */
const pieceChars = 16;

/** A whole text as pieces of `pieceChars` characters; the same text always gives the same pieces. */
function textPieces(text: string): string[] {
  const chars = Array.from(text);
  const pieces: string[] = [];
  for (let i = 0; i < chars.length; i += pieceChars) pieces.push(chars.slice(i, i + pieceChars).join(""));
  return pieces;
}

/** An answer id that depends only on the text, so a restarted server replays a fixed text under the same id. */
function textAnswerId(text: string): string {
  return createHash("sha256").update(text).digest("hex").slice(0, 16);
}

/** A generation of a text that is already whole (the corpus answer, or one stored earlier). */
export function wholeTextGeneration(text: string, citedPoemIds: number[], byModel: boolean): Generation {
  const pieces = textPieces(text);
  return {
    answerId: textAnswerId(text),
    pieces: (async function* () {
      yield* pieces;
    })(),
    citedPoemIds: () => citedPoemIds,
    byModel,
  };
}

/** Poem ids of the in-app poem links of a Markdown text, each once, in order. */
export function linkedPoemIds(markdown: string): number[] {
  const ids: number[] = [];
  for (const match of markdown.matchAll(/\/pages\/poemDetail\/poemDetail\?poemId=(\d+)/g)) {
    const id = Number(match[1]);
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** Every poem the passages of a line hold: an answer may cite only these. */
export function sourcePoemIds(sources: SentenceSources): number[] {
  return [sources.poem.id, ...sources.related.map((r) => r.poemId)].filter((id, i, all) => all.indexOf(id) === i);
}

import type Database from "better-sqlite3";
import type { Generator, TalkPrompt } from "../chat/generator";
import { checkModelAnswer } from "./claims";
import { corpusReply, type Persona, type TalkReply } from "./corpusReply";
import type { TalkSubject } from "./questions";
import { talkCorpusOf } from "./talkCorpus";

/** The longest a model may take over one talk answer before the corpus's answer is given instead (ms). */
export const defaultModelTimeoutMs = 20_000;
/** Longest model answer taken, in characters; a longer one is taken for nonsense. */
const maxModelChars = 2000;

export interface TalkQuestion {
  question: string;
  persona: Persona;
  /** The talk so far, oldest first. */
  history: { role: "user" | "assistant"; content: string }[];
  subject: TalkSubject;
}

export interface TalkEngineOptions {
  generator: Generator;
  modelTimeoutMs?: number;
  /** Hears why a model's answer was not used; never given the endpoint's key. */
  onModelFault?: (reason: string) => void;
}

/** An answer of the engine: the corpus's, or the model's checked against the corpus. */
export interface EngineAnswer extends TalkReply {
  byModel: boolean;
}

async function gathered(pieces: AsyncIterable<string>, signal: AbortSignal): Promise<string> {
  let text = "";
  for await (const piece of pieces) {
    if (signal.aborted) throw new Error("timed out");
    text += piece;
    if (text.length > maxModelChars) throw new Error("answer too long");
  }
  return text;
}

/**
 * A model's answer to a prompt, checked against the corpus (works linked, what it cannot find marked),
 * or null when there is no model or its answer is slow, failed, empty or rests on nothing the corpus
 * holds (said to `onModelFault`, never with the endpoint's key).
 */
export async function checkedModelAnswer(
  db: Database.Database,
  prompt: TalkPrompt,
  options: TalkEngineOptions,
): Promise<{ text: string; citedPoemIds: number[] } | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), options.modelTimeoutMs ?? defaultModelTimeoutMs);
  try {
    const generation = options.generator.talk(prompt, abort.signal);
    if (!generation.byModel) return null;
    const text = await gathered(generation.pieces, abort.signal);
    if (!text.trim()) throw new Error("empty answer");
    const checked = checkModelAnswer(talkCorpusOf(db), text);
    // An answer that names only what the corpus lacks is no answer.
    if (checked.unverified.length && !checked.citedPoemIds.length) throw new Error("answer rests on nothing the corpus holds");
    if (checked.unverified.length) options.onModelFault?.(`model named what the corpus lacks: ${checked.unverified.join(" ")}`);
    return { text: checked.text, citedPoemIds: checked.citedPoemIds };
  } catch (error) {
    options.onModelFault?.(abort.signal.aborted ? "model answer timed out" : `model answer failed: ${(error as Error).message}`);
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The one answer engine of the talks. The corpus reads the question and finds the passages; the
 * generator writes the answer from them, checked against the corpus; a model that is slow, down or
 * answers nothing usable gives way to the corpus's own answer.
 */
export async function answerTalk(db: Database.Database, ask: TalkQuestion, options: TalkEngineOptions): Promise<EngineAnswer> {
  const reply = corpusReply(db, ask.question, ask.persona, ask.subject);
  const persona = ask.persona.kind === "writer" ? { name: ask.persona.name, isWriter: true } : { name: "百晓生", isWriter: false };
  const model = await checkedModelAnswer(
    db,
    { question: ask.question, persona, history: ask.history, corpusAnswer: { text: reply.text, citedPoemIds: reply.citedPoemIds } },
    options,
  );
  return model ? { ...reply, ...model, byModel: true } : { ...reply, byModel: false };
}

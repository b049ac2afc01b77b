import { createHash, randomUUID } from "node:crypto";
import type { FastifyBaseLogger } from "fastify";
import { wholeTextGeneration, type Generation, type Generator } from "../chat/generator";
import { aiSearchOf, saveAiSearch } from "../repositories/aiSearches";
import { corpusGeneratorName } from "../repositories/sentenceDesc";
import type { Services } from "../routes/services";
import { searchTurn, type SearchTurn } from "./aiSearch";
import { checkedModelAnswer } from "./engine";

/** Names one exchange of a search by what the reader sent, so a reconnect asking the same joins it. */
export const exchangeKey = (content: string, keyWords: string | undefined): string =>
  createHash("sha256")
    .update(JSON.stringify([content, keyWords ?? null]))
    .digest("hex")
    .slice(0, 16);

/** The heading of a model's words after a found poem, which says who wrote them. */
export const modelNoteHeading = "**百晓生说**（由AI生成）";

export interface SearchExchangeOptions {
  generator: Generator;
  log: FastifyBaseLogger;
  modelTimeoutMs?: number;
}

/** A model's few sentences on why the found work fits the description, checked against the corpus; null without a usable one. */
async function modelNote(s: Services, turn: SearchTurn & { found: NonNullable<SearchTurn["found"]> }, options: SearchExchangeOptions) {
  const { work } = turn.found;
  return checkedModelAnswer(
    s.corpus,
    {
      question: `读者这样描述想找的诗：${turn.keyWords.join("；")}。请用两三句话说说${work.dynasty}代${work.writer}的《${work.title}》哪里合乎这个描述。`,
      persona: { name: "百晓生", isWriter: false },
      history: [],
      corpusAnswer: { text: turn.found.resultContent, citedPoemIds: [work.id] },
    },
    {
      generator: options.generator,
      modelTimeoutMs: options.modelTimeoutMs,
      onModelFault: (reason) => options.log.warn({ generator: options.generator.name }, `search answer from the corpus alone: ${reason}`),
    },
  );
}

/**
 * One exchange of a user's AI search, as a streamed answer: the dialogue's turn is worked out from the
 * corpus and what it changed is kept in the search record; its next step follows the text. A found
 * work's answer is the corpus's; with a model, the model's words on why it fits follow it once they
 * are checked, and the record keeps the whole answer.
 */
export async function searchExchange(
  s: Services,
  options: SearchExchangeOptions,
  userId: number,
  recordId: number,
  content: string,
  typed: boolean,
): Promise<Generation> {
  const search = await aiSearchOf(s.store, userId, recordId);
  if (!search) throw new Error("search vanished");
  const turn = searchTurn(s.corpus, search, content, typed);
  const save = (resultContent?: string) => {
    const found = turn.found && {
      title: turn.found.work.title,
      simpleContent: turn.found.simpleContent,
      resultContent: resultContent ?? turn.found.resultContent,
    };
    return saveAiSearch(
      s.store,
      userId,
      recordId,
      { keyWords: turn.keyWords, offered: turn.offered, ...(found ? { found } : {}) },
      s.now(),
    );
  };
  await save();
  const corpus = wholeTextGeneration(turn.text, turn.found ? [turn.found.work.id] : [], false);
  const found = turn.found;
  if (!found) return { ...corpus, nextStep: () => turn.nextStep ?? undefined };
  let cited = [found.work.id];
  let byModel = false;
  return {
    // A model's words differ from run to run; the corpus's alone are the same text under the same id.
    answerId: options.generator.name === corpusGeneratorName ? corpus.answerId : randomUUID(),
    pieces: (async function* () {
      yield* corpus.pieces;
      const note = await modelNote(s, { ...turn, found }, options);
      if (!note) return;
      byModel = true;
      cited = [...new Set([...cited, ...note.citedPoemIds])];
      const text = `\n\n${modelNoteHeading}\n\n${note.text}`;
      await save(turn.text + text);
      yield text;
    })(),
    citedPoemIds: () => cited,
    get byModel() {
      return byModel;
    },
    nextStep: () => undefined,
  };
}

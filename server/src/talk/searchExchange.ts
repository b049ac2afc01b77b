import { createHash } from "node:crypto";
import { wholeTextGeneration, type Generation } from "../chat/generator";
import { aiSearchOf, saveAiSearch } from "../repositories/aiSearches";
import type { Services } from "../routes/services";
import { searchTurn } from "./aiSearch";

/** Names one exchange of a search by what the reader sent, so a reconnect asking the same joins it. */
export const exchangeKey = (content: string, keyWords: string | undefined): string =>
  createHash("sha256")
    .update(JSON.stringify([content, keyWords ?? null]))
    .digest("hex")
    .slice(0, 16);

/**
 * One exchange of a user's AI search, as a streamed answer: the dialogue's turn is worked out from the
 * corpus, what it changed is kept in the search record (the answer too, once a work was found), and
 * its next step follows the text.
 */
export async function searchExchange(s: Services, userId: number, recordId: number, content: string, typed: boolean): Promise<Generation> {
  const search = await aiSearchOf(s.store, userId, recordId);
  if (!search) throw new Error("search vanished");
  const turn = searchTurn(s.corpus, search, content, typed);
  const found = turn.found && {
    title: turn.found.work.title,
    simpleContent: turn.found.simpleContent,
    resultContent: turn.found.resultContent,
  };
  await saveAiSearch(s.store, userId, recordId, { keyWords: turn.keyWords, offered: turn.offered, ...(found ? { found } : {}) }, s.now());
  const generation = wholeTextGeneration(turn.text, turn.found ? [turn.found.work.id] : [], false);
  return { ...generation, nextStep: () => turn.nextStep ?? undefined };
}

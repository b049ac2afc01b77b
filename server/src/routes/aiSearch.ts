/*
 * Serves the HTTP side of AI search: the page's picture settings, and the making, paging and
 * reading of search records. Those last three pass the caller through loggedIn before touching the
 * store.
 */
import type { RegisterOperation } from "../http/operation";
import { ApiError } from "../errors";
import { aiSearchHistory, aiSearchOf, newAiSearch } from "../repositories/aiSearches";
import { pictureOfSearch } from "../talk/searchPage";
import { checkedInput } from "../talk/talkInput";
import { loggedIn, pagedRead, type Services } from "./services";

/** AI searches: each user's own records; the dialogue itself runs over the chat socket. */
export function registerAiSearchRoutes(registerOperation: RegisterOperation, s: Services): void {
  registerOperation("getAiSearchPageConfig", () => pictureOfSearch);

  registerOperation("generateAiSearchHistory", async ({ input, userId }) => {
    // The words are checked before the login, so a guest with unusable words hears about the words
    // first.
    const words = checkedInput(input.keyWords, "请先输入要找的诗句或描述");
    return { id: await newAiSearch(s.store, loggedIn(userId), words, s.now()) };
  });

  registerOperation("queryAiSearchHistoryPage", ({ input, userId }) =>
    pagedRead(input, (page) => aiSearchHistory(s.store, loggedIn(userId), page)),
  );

  registerOperation("queryAiSearchDetailById", async ({ input, userId }) => {
    const search = await aiSearchOf(s.store, loggedIn(userId), input.id);
    // Another user's record gets the same answer as one that does not exist.
    if (!search) throw new ApiError("没有找到这条搜索记录", "404");
    return { resultContent: search.resultContent };
  });
}

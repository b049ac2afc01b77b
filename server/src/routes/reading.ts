/*
 * Answers the reading operations by passing each one to s.reader under the operation's name,
 * together with the name of a read and its arguments. The poem list also goes through paging, and
 * the poem detail first gathers what depends on the user.
 */
import { ContentKind } from "@verselume/contract";
import type { RegisterOperation } from "../http/operation";
import { currentId } from "../repositories/retiredIds";
import { isFavourite } from "../repositories/userData";
import { listDepth, pagedAnswer, searchDepth, type Services } from "./services";

export function registerReadingRoutes(registerOperation: RegisterOperation, s: Services): void {
  // Any non-empty search text brings the smaller searchDepth limit. An empty string is falsy, so a
  // list narrowed only by writer or tag keeps listDepth.
  registerOperation("queryPoemInfoList", ({ input }) =>
    pagedAnswer(
      s.reader,
      "queryPoemInfoList",
      input,
      "poemList",
      (window) => ({
        ...window,
        idList: input.idList,
        writerId: input.writerId,
        writer: input.writer,
        text: input.titleTypeContent,
        tagId: input.tagId,
      }),
      input.titleTypeContent ? searchDepth : listDepth,
    ),
  );
  registerOperation("getPoemDetail", async ({ input, userId }) => {
    // The id is translated first, so that the poem and its favourite mark are both looked up under
    // the same current id.
    const id = currentId(s.corpus, ContentKind.poem, input.id);
    return s.reader.answer("getPoemDetail", "poemDetail", { id, isFavourite: await isFavourite(s.store, userId, ContentKind.poem, id) });
  });
  registerOperation("queryRecommendPoemList", () => s.reader.answer("queryRecommendPoemList", "recommendPoems"));
  registerOperation("loadHotSearchWords", () => s.reader.answer("loadHotSearchWords", "hotSearchWords"));
  registerOperation("queryTagInfoList", () => s.reader.answer("queryTagInfoList", "tagGroups"));
  registerOperation("getTagInfoById", ({ input }) => s.reader.answer("getTagInfoById", "tagById", input.id));
}

import { ContentKind } from "@verselume/contract";
import type { RegisterOperation } from "../http/operation";
import { isFavourite } from "../repositories/userData";
import { listDepth, pagedRead, searchDepth, type Services } from "./services";

export function registerReadingRoutes(registerOperation: RegisterOperation, s: Services): void {
  registerOperation("queryPoemInfoList", ({ input }) =>
    pagedRead(
      input,
      (page) => s.reader.run("poemList", { ...page, idList: input.idList, writerId: input.writerId, writer: input.writer, text: input.titleTypeContent, tagId: input.tagId }),
      input.titleTypeContent ? searchDepth : listDepth,
    ),
  );

  registerOperation("getPoemDetail", async ({ input, userId }) => {
    const poem = await s.reader.run("poemDetail", input.id);
    return { ...poem, isFavourite: isFavourite(s.db, userId, ContentKind.poem, input.id) };
  });

  registerOperation("queryRecommendPoemList", () => s.reader.run("recommendPoems"));
  registerOperation("loadHotSearchWords", () => s.reader.run("hotSearchWords"));
  registerOperation("queryTagInfoList", () => s.reader.run("tagGroups"));
  registerOperation("getTagInfoById", ({ input }) => s.reader.run("tagById", input.id));
}

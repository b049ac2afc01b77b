import type { RegisterOperation } from "../http/operation";
import { listDepth, pageOf, searchDepth, type Services } from "./services";

export function registerReadingRoutes(registerOperation: RegisterOperation, s: Services): void {
  // The busiest reads: answered whole by the reader threads, written as JSON there.
  registerOperation("queryPoemInfoList", ({ input }) => {
    const { window, page } = pageOf(input, input.titleTypeContent ? searchDepth : listDepth);
    const list = {
      ...window,
      idList: input.idList,
      writerId: input.writerId,
      writer: input.writer,
      text: input.titleTypeContent,
      tagId: input.tagId,
    };
    return s.reader.answer({ operation: "queryPoemInfoList", page }, "poemList", list);
  });
  registerOperation("getPoemDetail", ({ input, userId }) =>
    s.reader.answer({ operation: "getPoemDetail" }, "poemDetailFor", { id: input.id, userId }),
  );
  registerOperation("queryRecommendPoemList", () => s.reader.answer({ operation: "queryRecommendPoemList" }, "recommendPoems"));
  registerOperation("loadHotSearchWords", () => s.reader.answer({ operation: "loadHotSearchWords" }, "hotSearchWords"));
  registerOperation("queryTagInfoList", () => s.reader.answer({ operation: "queryTagInfoList" }, "tagGroups"));
  registerOperation("getTagInfoById", ({ input }) => s.reader.answer({ operation: "getTagInfoById" }, "tagById", input.id));
}

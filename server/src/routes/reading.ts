import type { FastifyInstance } from "fastify";
import { ContentKind, defaultPageSize } from "@verselume/contract";
import { registerOperation } from "../http/operation";
import { isFavourite } from "../repositories/userData";
import { pageRecord, type Services } from "./services";
import { listDepth, optionalIdList, optionalInt, optionalText, pageOf, requiredId, searchDepth } from "./validate";

/** Longest search text, in characters. */
export const maxSearchLength = 50;

export function registerReadingRoutes(app: FastifyInstance, s: Services): void {
  registerOperation(app, "queryPoemInfoList", async ({ input }) => {
    const text = optionalText(input, "titleTypeContent", "搜索内容", { max: maxSearchLength });
    const page = pageOf(input, defaultPageSize, text ? searchDepth : listDepth);
    const list = await s.reader.run("poemList", {
      ...page,
      idList: optionalIdList(input, "idList"),
      writerId: optionalInt(input, "writerId", "作者编号"),
      writer: optionalText(input, "writer", "作者", { max: 20 }),
      text,
      tagId: optionalInt(input, "tagId", "标签编号"),
    });
    return pageRecord(list, page);
  });

  registerOperation(app, "getPoemDetail", async ({ input, userId }) => {
    const id = requiredId(input, "id", "诗文编号");
    optionalInt(input, "version", "版本", { min: 0, max: 100 });
    const poem = await s.reader.run("poemDetail", id);
    return { ...poem, isFavourite: isFavourite(s.db, userId, ContentKind.poem, id) };
  });

  registerOperation(app, "queryRecommendPoemList", () => s.reader.run("recommendPoems"));
  registerOperation(app, "loadHotSearchWords", () => s.reader.run("hotSearchWords"));

  registerOperation(app, "queryTagInfoList", ({ input }) => {
    optionalInt(input, "type", "类型", { min: 0, max: 100 });
    return s.reader.run("tagGroups");
  });

  registerOperation(app, "getTagInfoById", ({ input }) => s.reader.run("tagById", requiredId(input, "id", "标签编号")));
}

import type { FastifyInstance } from "fastify";
import { ContentKind } from "@verselume/contract";
import { registerOperation } from "../http/operation";
import { isFavourite } from "../repositories/userData";
import { pageRecord, type Services } from "./services";
import { optionalIdList, optionalInt, optionalText, pageOf, requiredId, requiredText } from "./validate";

const writerName = { max: 20 };

/** Texts of the story screen. */
const storyPageConfig = { bannerTitle: "每日轶事", bannerDesc: "阅读几篇名人轶事放松一下吧！^ v ^", bannerItemTitle: "第(i)篇" };

export function registerWriterRoutes(app: FastifyInstance, s: Services): void {
  registerOperation(app, "queryWriterInfoList", async ({ input }) => {
    const page = pageOf(input);
    const list = await s.reader.run("writerList", {
      ...page,
      idList: optionalIdList(input, "idList"),
      dynasty: optionalText(input, "dynasty", "朝代", { max: 10 }),
      name: optionalText(input, "name", "作者名", writerName),
    });
    return pageRecord(list, page);
  });

  registerOperation(app, "getWriterSimple", ({ input }) => s.reader.run("writerSimple", requiredId(input, "id", "作者编号")));

  registerOperation(app, "getWriterDetail", async ({ input, userId }) => {
    const id = requiredId(input, "id", "作者编号");
    const background = optionalText(input, "pageBgSetting", "背景设置", { max: 20 });
    optionalInt(input, "version", "版本", { min: 0, max: 100 });
    const writer = await s.reader.run("writerDetail", { id, showBackground: background !== "notShow" });
    return { ...writer, isFavourite: isFavourite(s.db, userId, ContentKind.writer, id) };
  });

  registerOperation(app, "getWriterAttrDetail", async ({ input, userId }) => {
    const id = requiredId(input, "attrId", "详情编号");
    const attr = await s.reader.run("writerAttr", id);
    return { ...attr, isFavourite: isFavourite(s.db, userId, ContentKind.story, id) };
  });

  registerOperation(app, "querySentenceInfoList", async ({ input }) => {
    const page = pageOf(input);
    const list = await s.reader.run("sentenceList", { ...page, idList: optionalIdList(input, "idList"), writerName: optionalText(input, "writerName", "作者名", writerName) });
    return pageRecord(list, page);
  });

  registerOperation(app, "getSentenceDetail", async ({ input, userId }) => {
    const id = requiredId(input, "id", "名句编号");
    const line = await s.reader.run("sentenceDetail", id);
    return { ...line, isMyFavourite: isFavourite(s.db, userId, ContentKind.sentence, id) };
  });

  registerOperation(app, "getRandomSentence", () => s.reader.run("randomSentence"));
  registerOperation(app, "getRandomSentenceByWriter", ({ input }) => s.reader.run("randomSentenceByWriter", requiredText(input, "writerName", "作者名", writerName)));

  registerOperation(app, "queryWriterStoryList", async ({ input }) => {
    const page = pageOf(input);
    const list = await s.reader.run("storyList", { ...page, idList: optionalIdList(input, "idList"), writerName: optionalText(input, "writerName", "作者名", writerName) });
    return pageRecord(list, page);
  });

  registerOperation(app, "getWriterStoryIndex", () => s.reader.run("storyIndex", s.now()));
  registerOperation(app, "getRandomWriterStoryIndex", () => s.reader.run("randomStoryIndex"));
  registerOperation(app, "getWriterStoryPageConfig", () => storyPageConfig);

  registerOperation(app, "queryWriterCirclePageList", async ({ input }) => {
    const page = pageOf(input);
    return pageRecord(await s.reader.run("circlePosts", page), page);
  });

  registerOperation(app, "getArticleDetail", ({ input }) => s.reader.run("article", requiredId(input, "id", "文章编号")));
}

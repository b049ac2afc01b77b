import { ContentKind } from "@verselume/contract";
import type { RegisterOperation } from "../http/operation";
import { isFavourite } from "../repositories/userData";
import { storedSentenceDesc } from "../repositories/sentenceDesc";
import { pagedRead, type Services } from "./services";

/** Texts of the story screen. */
const storyPageConfig = { bannerTitle: "每日轶事", bannerDesc: "阅读几篇名人轶事放松一下吧！^ v ^", bannerItemTitle: "第(i)篇" };

export function registerWriterRoutes(registerOperation: RegisterOperation, s: Services): void {
  registerOperation("queryWriterInfoList", ({ input }) =>
    pagedRead(input, (page) => s.reader.run("writerList", { ...page, idList: input.idList, dynasty: input.dynasty, name: input.name })),
  );

  registerOperation("getWriterSimple", ({ input }) => s.reader.run("writerSimple", input.id));

  registerOperation("getWriterDetail", async ({ input, userId }) => {
    const writer = await s.reader.run("writerDetail", { id: input.id, showBackground: input.pageBgSetting !== "notShow" });
    return { ...writer, isFavourite: isFavourite(s.db, userId, ContentKind.writer, input.id) };
  });

  registerOperation("getWriterAttrDetail", async ({ input, userId }) => {
    const attr = await s.reader.run("writerAttr", input.attrId);
    return { ...attr, isFavourite: isFavourite(s.db, userId, ContentKind.story, input.attrId) };
  });

  registerOperation("querySentenceInfoList", ({ input }) =>
    pagedRead(input, (page) => s.reader.run("sentenceList", { ...page, idList: input.idList, writerName: input.writerName })),
  );

  registerOperation("getSentenceDetail", async ({ input, userId }) => {
    const line = await s.reader.run("sentenceDetail", input.id);
    const desc = storedSentenceDesc(s.db, input.id);
    return { ...line, sentenceDesc: desc?.content ?? "", isMyFavourite: isFavourite(s.db, userId, ContentKind.sentence, input.id) };
  });

  registerOperation("getRandomSentence", () => s.reader.run("randomSentence"));
  registerOperation("getRandomSentenceByWriter", ({ input }) => s.reader.run("randomSentenceByWriter", input.writerName));

  registerOperation("queryWriterStoryList", ({ input }) =>
    pagedRead(input, (page) => s.reader.run("storyList", { ...page, idList: input.idList, writerName: input.writerName })),
  );

  registerOperation("getWriterStoryIndex", () => s.reader.run("storyIndex", s.now()));
  registerOperation("getRandomWriterStoryIndex", () => s.reader.run("randomStoryIndex"));
  registerOperation("getWriterStoryPageConfig", () => storyPageConfig);
  registerOperation("queryWriterCirclePageList", ({ input }) => pagedRead(input, (page) => s.reader.run("circlePosts", page)));
  registerOperation("getArticleDetail", ({ input }) => s.reader.run("article", input.id));
}

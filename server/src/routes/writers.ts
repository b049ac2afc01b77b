import { ContentKind } from "@verselume/contract";
import type { RegisterOperation } from "../http/operation";
import { currentId } from "../repositories/retiredIds";
import { isFavourite } from "../repositories/userData";
import { storedSentenceDesc } from "../repositories/sentenceDesc";
import { pagedAnswer, type Services } from "./services";

/** Texts of the story screen. */
const storyPageConfig = { bannerTitle: "每日轶事", bannerDesc: "阅读几篇名人轶事放松一下吧！^ v ^", bannerItemTitle: "第(i)篇" };

export function registerWriterRoutes(registerOperation: RegisterOperation, s: Services): void {
  registerOperation("queryWriterInfoList", ({ input }) =>
    pagedAnswer(s.reader, "queryWriterInfoList", input, "writerList", (window) => ({
      ...window,
      idList: input.idList,
      dynasty: input.dynasty,
      name: input.name,
    })),
  );

  registerOperation("getWriterSimple", ({ input }) => s.reader.answer("getWriterSimple", "writerSimple", input.id));

  registerOperation("getWriterDetail", async ({ input, userId }) => {
    const id = currentId(s.corpus, ContentKind.writer, input.id);
    return s.reader.answer("getWriterDetail", "writerDetail", {
      id,
      showBackground: input.pageBgSetting !== "notShow",
      isFavourite: await isFavourite(s.store, userId, ContentKind.writer, id),
    });
  });

  registerOperation("getWriterAttrDetail", async ({ input, userId }) =>
    s.reader.answer("getWriterAttrDetail", "writerAttr", {
      id: input.attrId,
      isFavourite: await isFavourite(s.store, userId, ContentKind.story, input.attrId),
    }),
  );

  registerOperation("querySentenceInfoList", ({ input }) =>
    pagedAnswer(s.reader, "querySentenceInfoList", input, "sentenceList", (window) => ({
      ...window,
      idList: input.idList,
      writerName: input.writerName,
    })),
  );

  registerOperation("getSentenceDetail", async ({ input, userId }) => {
    const id = currentId(s.corpus, ContentKind.sentence, input.id);
    const desc = await storedSentenceDesc(s.store, id);
    return s.reader.answer("getSentenceDetail", "sentenceDetail", {
      id,
      sentenceDesc: desc?.content ?? "",
      sentenceDescByModel: desc?.byModel ?? false,
      isFavourite: await isFavourite(s.store, userId, ContentKind.sentence, id),
    });
  });

  registerOperation("getRandomSentence", () => s.reader.answer("getRandomSentence", "randomSentence"));
  registerOperation("getRandomSentenceByWriter", ({ input }) =>
    s.reader.answer("getRandomSentenceByWriter", "randomSentenceByWriter", input.writerName),
  );

  registerOperation("queryWriterStoryList", ({ input }) =>
    pagedAnswer(s.reader, "queryWriterStoryList", input, "storyList", (window) => ({
      ...window,
      idList: input.idList,
      writerName: input.writerName,
    })),
  );

  registerOperation("getWriterStoryIndex", () => s.reader.answer("getWriterStoryIndex", "storyIndex", s.now()));
  registerOperation("getRandomWriterStoryIndex", () => s.reader.answer("getRandomWriterStoryIndex", "randomStoryIndex"));
  registerOperation("getWriterStoryPageConfig", () => storyPageConfig);
  registerOperation("queryWriterCirclePageList", ({ input }) =>
    pagedAnswer(s.reader, "queryWriterCirclePageList", input, "circlePosts", (window) => window),
  );
  registerOperation("getArticleDetail", ({ input }) => s.reader.answer("getArticleDetail", "article", input.id));
}

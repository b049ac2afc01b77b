/*
 * Runs the reading operations against one app over a small seeded database, in two groups: what
 * good requests answer, and how bad input is refused. The setup looks up a poem, then its writer,
 * a sentence, a tag and a story, and keeps their ids for the tests, which only read them. Much of
 * the work is done by tables, where each row names an operation, its parameters and what to
 * expect. Refusals are read from the answer's success and msg, not from a thrown error.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { OperationName } from "@verselume/contract";
import { buildTestApp, call, seedSmallDatabase, type TestApp } from "../testing/testApp";

let t: TestApp;
let removeDb: () => void;
/**
 * The zeros stand only until beforeAll has run. Code that runs while the tests are being
 * collected, such as the rows of a table, still sees 0.
 */
const ids = { poem: 0, writer: 0, sentence: 0, story: 0, tag: 0 };

beforeAll(async () => {
  const seeded = await seedSmallDatabase();
  removeDb = seeded.remove;
  t = await buildTestApp(seeded.dbPath);
  // One result is enough, because title matches are listed before text matches and this text is a
  // whole title.
  const poem = await call(t.app, "queryPoemInfoList", { pageNo: 1, pageSize: 1, titleTypeContent: "静夜思" });
  ids.poem = poem.entry.dataList[0].id;
  // The order of these calls matters: the detail needs the poem's id, and the writer, sentence and
  // tag ids are all read from that detail. They therefore belong together, so a search for this
  // tag can be expected to hold poems.
  const detail = await call(t.app, "getPoemDetail", { id: ids.poem, version: 3 });
  ids.writer = detail.entry.writerId!;
  ids.sentence = detail.entry.goodSententceList[0]!.id!;
  ids.tag = detail.entry.tagList[0].tagId;
  // A story is fetched further down as a writer attribute, with this id passed as attrId.
  ids.story = (await call(t.app, "queryWriterStoryList", { pageNo: 1, pageSize: 1 })).entry.dataList[0].id;
});

afterAll(async () => {
  // The app has to let go of the database before it is removed.
  await t.app.close();
  removeDb();
});

/**
 * These lists are shared by the rows below, so an operation that answers the same kind of record
 * is held to the same fields. The detail of a writer extends its summary list.
 */
const poemSummary = ["id", "title", "dynasty", "writer", "shortContent"];
const writerSummary = ["id", "name", "dynasty", "headImageUrl", "simpleIntro"];
const sentenceSummary = ["id", "name", "from"];
const storySummary = ["id", "attrName", "attrValue", "writerName", "writerDynasty", "writerHeaderImgUrl"];

interface FieldCase {
  name: OperationName;
  /**
   * A function rather than an object, because the table is built before beforeAll fills ids. An
   * object would fix every id at 0.
   */
  params: () => Record<string, unknown>;
  /** Where the fields are: the entry, the first item of its page, of its list, or of a named list. */
  at: "entry" | "page" | "list" | "suggestStoryList";
  fields: string[];
}

/**
 * An operation may appear in several rows, once for each way of asking. Poems, for example, are
 * asked for by tag, by writer id and by id list, and each way must give the same fields.
 */
const fieldCases: FieldCase[] = [
  {
    name: "queryPoemInfoList",
    // The empty strings for writer and title are sent along with the tag, and the row still
    // expects at least one poem, so an empty filter must not exclude everything.
    params: () => ({ pageNo: 1, pageSize: 20, writer: "", titleTypeContent: "", tagId: ids.tag }),
    at: "page",
    fields: poemSummary,
  },
  { name: "queryPoemInfoList", params: () => ({ pageNo: 1, pageSize: 20, writerId: ids.writer }), at: "page", fields: poemSummary },
  { name: "queryPoemInfoList", params: () => ({ pageNo: 1, pageSize: 1, idList: String(ids.poem) }), at: "page", fields: poemSummary },
  {
    name: "getPoemDetail",
    params: () => ({ id: ids.poem, version: 3 }),
    at: "entry",
    fields: [
      "id",
      "title",
      "dynasty",
      "writer",
      "writerId",
      "content",
      "remark",
      "translation",
      "shangxi",
      "tagList",
      "goodSententceList",
      "isFavourite",
      "mainImg",
      "pinyin",
      "tonePattern",
    ],
  },
  { name: "queryRecommendPoemList", params: () => ({}), at: "list", fields: ["gushiwenVo", "gushiwenWriterVo"] },
  { name: "queryTagInfoList", params: () => ({ type: 2 }), at: "list", fields: ["id", "groupName", "imgUrl", "tagInfoList"] },
  { name: "getTagInfoById", params: () => ({ id: ids.tag }), at: "entry", fields: ["tagName"] },
  { name: "queryWriterInfoList", params: () => ({ pageNo: 1, pageSize: 20, dynasty: "唐", name: "" }), at: "page", fields: writerSummary },
  { name: "getWriterSimple", params: () => ({ id: ids.writer }), at: "entry", fields: writerSummary },
  {
    name: "getWriterDetail",
    params: () => ({ id: ids.writer, pageBgSetting: "defBg", version: 3 }),
    at: "entry",
    fields: [...writerSummary, "isFavourite", "shiwenCount", "attrCount", "attrList", "pageBgGroundImage"],
  },
  {
    name: "getWriterAttrDetail",
    // The story id is read as an attribute id, which ties the story list to the attribute detail.
    params: () => ({ attrId: ids.story }),
    at: "entry",
    fields: ["id", "attrName", "attrValue", "writerId", "isFavourite"],
  },
  { name: "querySentenceInfoList", params: () => ({ pageNo: 1, pageSize: 20, writerName: "" }), at: "page", fields: sentenceSummary },
  {
    name: "getSentenceDetail",
    params: () => ({ id: ids.sentence }),
    at: "entry",
    fields: ["id", "name", "from", "gushiwenId", "gushiwenTitle", "writerName", "isMyFavourite", "sentenceDesc"],
  },
  { name: "getRandomSentence", params: () => ({}), at: "entry", fields: sentenceSummary },
  { name: "getRandomSentenceByWriter", params: () => ({ writerName: "李白" }), at: "entry", fields: sentenceSummary },
  { name: "queryWriterStoryList", params: () => ({ pageNo: 1, pageSize: 20, writerName: "" }), at: "page", fields: storySummary },
  { name: "getWriterStoryIndex", params: () => ({}), at: "suggestStoryList", fields: storySummary },
  { name: "getRandomWriterStoryIndex", params: () => ({}), at: "suggestStoryList", fields: storySummary },
  { name: "getWriterStoryPageConfig", params: () => ({}), at: "entry", fields: ["bannerTitle", "bannerDesc", "bannerItemTitle"] },
  {
    name: "queryWriterCirclePageList",
    params: () => ({ pageNo: 1, pageSize: 20 }),
    at: "page",
    fields: ["writerName", "writerHeaderImgUrl", "writeContent", "imgUrl", "poemTitle", "poemType", "refPoemId", "sendTimeStr"],
  },
  { name: "getArticleDetail", params: () => ({ id: 1 }), at: "entry", fields: ["title", "subTitle", "sourceDesc", "content"] },
  { name: "queryFileListByPathType", params: () => ({ pageNo: 1, pageSize: 20, filePathType: 2 }), at: "page", fields: ["showImgUrl"] },
  {
    name: "tryGetMyInfoDetail",
    params: () => ({}),
    at: "entry",
    fields: ["loginStatus", "userNick", "name", "headerImgUrl", "profileBgUrl", "simpleIntro"],
  },
];

describe("reading operations", () => {
  it.each(fieldCases)("$name answers the fields the app reads ($at)", async ({ name, params, at, fields }) => {
    // params is called here, inside the test, when the setup has already filled the ids.
    const answer = await call(t.app, name, params());
    // The second argument is shown when the check fails, so the server's own message appears in
    // the test report.
    expect(answer.success, answer.msg).toBe(true);
    // The table runs over operations of every entry shape; each row names where its records are.
    const entry = answer.entry as unknown as Record<string, unknown[]> & { dataList: unknown[] } & unknown[];
    // For "page" the record is entry.dataList[0], for "list" it is entry[0], and for
    // "suggestStoryList" the value of at is itself the key, giving entry.suggestStoryList[0].
    const record = at === "entry" ? entry : at === "page" ? entry.dataList[0] : at === "list" ? entry[0] : entry[at]![0];
    // An empty list gives undefined at index 0, so this line also demands that the seed has a
    // record for every row.
    expect(record).toBeDefined();
    // Only the presence of the field is checked. A field holding null or an empty string passes,
    // and the field's name is shown on failure.
    for (const field of fields) expect(record, field).toHaveProperty(field);
  });

  it("answers the hot search words and the account-deletion notice as texts", async () => {
    const words = await call(t.app, "loadHotSearchWords");
    // every is true for an empty array, so the length has to be checked as well.
    expect(words.entry.length).toBeGreaterThan(0);
    expect(words.entry.every((w) => typeof w === "string")).toBe(true);
    const notice = await call(t.app, "getSysConfigVal", { code: "unRegisterDesc" });
    expect(notice.entry).toMatch(/注销/u);
  });

  it("shows the anthology text of a poem that the large collection prints otherwise", async () => {
    const detail = await call(t.app, "getPoemDetail", { id: ids.poem });
    expect(detail.entry).toMatchObject({ title: "静夜思", writer: "李白", dynasty: "唐" });
    expect(detail.entry.content.startsWith("床前明月光")).toBe(true);
    // arrayContaining allows further tags. The poem must carry both collections, since it is one
    // record found through either.
    expect(detail.entry.tagList.map((tag: { tagName: string }) => tag.tagName)).toEqual(expect.arrayContaining(["唐诗三百首", "全唐诗"]));
  });

  it.each([
    { query: "床前看月光", why: "the variant of the large collection" },
    { query: "疑是地上霜举头", why: "across punctuation and line breaks" },
    { query: "静夜思", why: "the title" },
    { query: "五言绝句", why: "the type" },
    { query: "夜思五言", why: "the title running into the type" },
  ])("finds 静夜思 by $why", async ({ query }) => {
    // The test asks only that the poem is among the first 100 results, not where it ranks.
    const list = await call(t.app, "queryPoemInfoList", { pageNo: 1, pageSize: 100, titleTypeContent: query });
    expect(list.entry.dataList.map((p: { id: number }) => p.id)).toContain(ids.poem);
  });

  it("lists title matches before text matches", async () => {
    const list = await call(t.app, "queryPoemInfoList", { pageNo: 1, pageSize: 100, titleTypeContent: "月" });
    const titles: string[] = list.entry.dataList.map((p: { title: string }) => p.title);
    // For titles such as 月, 月, other, other this gives 2, the place where the text matches begin.
    // A result of 0 would mean that a text match came first, and -1 that there was none, so the
    // next check refuses both.
    const firstTextOnly = titles.findIndex((title) => !title.includes("月"));
    expect(firstTextOnly).toBeGreaterThan(0);
    // From that place on, no title may contain the word again, which proves the two groups don't
    // mix.
    expect(titles.slice(firstTextOnly).every((title) => !title.includes("月"))).toBe(true);
  });

  it("narrows a search by writer and tag", async () => {
    const list = await call(t.app, "queryPoemInfoList", {
      pageNo: 1,
      pageSize: 100,
      writer: "李白",
      titleTypeContent: "月",
      tagId: ids.tag,
    });
    // The check on the writers below would hold for no results at all, so at least one is
    // required.
    expect(list.entry.dataList.length).toBeGreaterThan(0);
    expect(list.entry.dataList.every((p: { writer: string }) => p.writer === "李白")).toBe(true);
  });

  it.each([
    { name: "queryPoemInfoList", params: { titleTypeContent: "月" } },
    { name: "queryPoemInfoList", params: { writer: "李白" } },
    { name: "queryPoemInfoList", params: {} },
    { name: "queryWriterInfoList", params: { dynasty: "唐" } },
    { name: "querySentenceInfoList", params: {} },
    { name: "queryWriterStoryList", params: {} },
    { name: "queryWriterCirclePageList", params: {} },
  ] as { name: OperationName; params: Record<string, unknown> }[])(
    "pages $name $params to an empty page without repeats",
    async ({ name, params }) => {
      const seen: number[] = [];
      // Starts with one dummy item so that the loop condition holds for the first page.
      let last: unknown[] = [{}];
      // The loop ends at the first empty page, and the cap of 500 stops it if none ever comes.
      // Depth limits apply too: a text search is refused past 1,000 results, so at 100 a page the
      // empty page must come by page 10, which allows at most 900 matches for 月. The plain lists
      // end at 10,000, so theirs must come by page 100.
      for (let pageNo = 1; last.length > 0 && pageNo < 500; pageNo++) {
        const page = await call(t.app, name, { ...params, pageNo, pageSize: 100 });
        expect(page.success, page.msg).toBe(true);
        const list = (page.entry as unknown as { dataList: { id: number }[] }).dataList;
        last = list;
        seen.push(...list.map((item) => item.id));
      }
      // If the loop stopped at its cap instead, last would still hold items and this would fail.
      expect(last).toEqual([]);
      expect(seen.length).toBeGreaterThan(0);
      // A set drops repeats, so equal sizes mean that no id was given on two pages. An unstable
      // sort order between requests would show up here.
      expect(new Set(seen).size).toBe(seen.length);
    },
  );

  // Records hold the short form 唐, and the two longer spellings must lead to the same writers.
  it.each(["唐", "唐代", "唐朝"])("finds the writers of dynasty %s", async (dynasty) => {
    const list = await call(t.app, "queryWriterInfoList", { pageNo: 1, pageSize: 20, dynasty, name: "" });
    expect(list.entry.dataList.length).toBeGreaterThan(0);
    expect(list.entry.dataList.every((w: { dynasty: string }) => w.dynasty === "唐")).toBe(true);
  });

  it("answers an id list in the order of the ids", async () => {
    const first = await call(t.app, "queryPoemInfoList", { pageNo: 1, pageSize: 3 });
    // The ids are reversed because the list's usual order would pass even if the server ignored
    // the order asked for. The reversal works on the new array from map, so the first answer stays
    // as it was.
    const wanted = first.entry.dataList.map((p: { id: number }) => p.id).reverse();
    const list = await call(t.app, "queryPoemInfoList", { pageNo: 1, pageSize: 3, idList: wanted.join(",") });
    expect(list.entry.dataList.map((p: { id: number }) => p.id)).toEqual(wanted);
  });

  it("leaves the writer background out when the reader turned it off", async () => {
    // Both answers are fetched for the same writer, so the setting is the only difference between
    // them.
    const off = await call(t.app, "getWriterDetail", { id: ids.writer, pageBgSetting: "notShow" });
    const on = await call(t.app, "getWriterDetail", { id: ids.writer, pageBgSetting: "defBg" });
    expect(off.entry.pageBgGroundImage).toBe("");
    expect(on.entry.pageBgGroundImage).toMatch(/url\(/u);
  });

  it("serves the pictures its records name", async () => {
    const writer = await call(t.app, "getWriterSimple", { id: ids.writer });
    const files = await call(t.app, "queryFileListByPathType", { pageNo: 1, pageSize: 20, filePathType: 1 });
    // One portrait and one file of the picture list are fetched at exactly the address their
    // record gives.
    for (const url of [writer.entry.headImageUrl, files.entry.dataList[0].showImgUrl]) {
      const response = await t.app.inject({ method: "GET", url });
      expect(response.statusCode, url).toBe(200);
      expect(response.headers["content-type"]).toMatch(/svg/u);
    }
  });
});

describe("bad input", () => {
  // Where there is a limit, many rows lie just past it. Page 51 of 20 reaches result 1,020 of a
  // search limited to 1,000, and page 101 of 100 reaches 10,100 of a list limited to 10,000. The
  // id list has 101 ids against 100. The long extInfo has only 700 characters, but each 字 takes
  // three bytes in UTF-8, so it comes to 2,100 bytes and exceeds 2KB.
  it.each([
    { name: "queryPoemInfoList", params: { pageNo: 0 }, msg: /页码/u },
    { name: "queryPoemInfoList", params: { pageNo: "abc" }, msg: /页码/u },
    { name: "queryPoemInfoList", params: { pageSize: 101 }, msg: /每页条数/u },
    { name: "queryPoemInfoList", params: { pageSize: "1.5" }, msg: /每页条数/u },
    { name: "queryPoemInfoList", params: { titleTypeContent: "月".repeat(10_000) }, msg: /不能超过/u },
    { name: "queryPoemInfoList", params: { titleTypeContent: "明\u0000月" }, msg: /无效字符/u },
    { name: "queryPoemInfoList", params: { titleTypeContent: "明\u202e月" }, msg: /搜索内容包含无效字符/u },
    { name: "queryPoemInfoList", params: { titleTypeContent: "\u2066明月\u2069" }, msg: /搜索内容包含无效字符/u },
    { name: "tryReportEventTracking", params: { type: "index-\ud800onLoad" }, msg: /事件类型包含无效字符/u },
    { name: "tryReportEventTracking", params: { type: "index-onLoad\udc00" }, msg: /事件类型包含无效字符/u },
    { name: "queryPoemInfoList", params: { idList: Array.from({ length: 101 }, (_, i) => i + 1).join(",") }, msg: /最多100个/u },
    { name: "queryPoemInfoList", params: { idList: "1,x" }, msg: /编号列表/u },
    { name: "queryPoemInfoList", params: { titleTypeContent: "不", pageNo: 10_000, pageSize: 100 }, msg: /搜索结果最多显示前1000条/u },
    { name: "queryPoemInfoList", params: { titleTypeContent: "不", pageNo: 51, pageSize: 20 }, msg: /搜索结果最多显示前1000条/u },
    { name: "queryPoemInfoList", params: { pageNo: 101, pageSize: 100 }, msg: /列表最多显示前10000条/u },
    { name: "queryWriterInfoList", params: { pageNo: 10_000, pageSize: 100 }, msg: /列表最多显示前10000条/u },
    { name: "queryPoemInfoList", params: { tagId: "-1" }, msg: /标签编号/u },
    { name: "getPoemDetail", params: {}, msg: /缺少诗文编号/u },
    { name: "getPoemDetail", params: { id: "1 OR 1=1" }, msg: /诗文编号必须是整数/u },
    { name: "getPoemDetail", params: { id: 99_999_999 }, msg: /诗文不存在/u },
    { name: "getWriterSimple", params: { id: 99_999_999 }, msg: /作者不存在/u },
    { name: "getRandomSentenceByWriter", params: {}, msg: /作者名不能为空/u },
    { name: "queryFileListByPathType", params: { filePathType: 3 }, msg: /图片类型/u },
    { name: "getSysConfigVal", params: { code: "nope" }, msg: /配置项不存在/u },
    { name: "getArticleDetail", params: { id: 99_999 }, msg: /文章不存在/u },
    { name: "doSendValidateCode", params: { phoneNum: "12345" }, msg: /手机号格式不正确/u },
    { name: "doLogin", params: { accountNum: "13800000000", password: "12ab56", loginType: 2 }, msg: /6位数字/u },
    { name: "tryReportEventTracking", params: {}, msg: /事件类型不能为空/u },
    { name: "tryReportEventTracking", params: { type: "x".repeat(101) }, msg: /不能超过100/u },
    { name: "tryReportEventTracking", params: { type: "index-onLoad", extInfo: [1, 2] }, msg: /必须是对象/u },
    { name: "tryReportEventTracking", params: { type: "index-onLoad", extInfo: { text: "字".repeat(700) } }, msg: /2KB/u },
  ] as { name: OperationName; params: Record<string, unknown>; msg: RegExp }[])(
    "$name $params is refused with a message",
    async ({ name, params, msg }) => {
      // A refusal is an ordinary answer with success false, so nothing needs to be caught here.
      const answer = await call(t.app, name, params);
      expect(answer.success).toBe(false);
      expect(answer.msg).toMatch(msg);
    },
  );

  it.each(["%", "_", "'", "' OR '1'='1", "NEAR(月 花)"])("takes %s as text, never as a pattern: it matches nothing", async (text) => {
    const answer = await call(t.app, "queryPoemInfoList", { pageNo: 1, pageSize: 20, titleTypeContent: text });
    // toMatchObject compares arrays by length too, so the empty dataList means no rows at all.
    // Success must be true: such text is a valid search without results, not bad input.
    expect(answer).toMatchObject({ success: true, entry: { dataList: [] } });
  });

  it.each([
    { text: "月*", words: "月" },
    { text: "%月_", words: "月" },
    { text: '"明月"', words: "明月" },
  ])("takes $text as its words, marks and all", async ({ text, words }) => {
    // The same search is made with and without the marks, and the lists must agree in content and
    // order.
    const answer = await call(t.app, "queryPoemInfoList", { pageNo: 1, pageSize: 20, titleTypeContent: text });
    const plain = await call(t.app, "queryPoemInfoList", { pageNo: 1, pageSize: 20, titleTypeContent: words });
    // Two empty lists would also be equal, so the plain search has to find something.
    expect(plain.entry.dataList.length).toBeGreaterThan(0);
    expect(answer.entry.dataList).toEqual(plain.entry.dataList);
  });

  // These are the last pages inside the limits: 10 times 100 is exactly 1,000 for a search, and
  // 100 times 100 is exactly 10,000 for a list. One page more is refused in the table above.
  it.each([{ params: { titleTypeContent: "不", pageNo: 10, pageSize: 100 } }, { params: { pageNo: 100, pageSize: 100 } }])(
    "answers the deepest page a list allows, $params",
    async ({ params }) => {
      const answer = await call(t.app, "queryPoemInfoList", params);
      // Only the page numbers are compared, as the seed need not have poems that deep.
      expect(answer).toMatchObject({ success: true, entry: { pageNo: params.pageNo, pageSize: 100 } });
    },
  );

  it("takes a character beyond the basic plane, written as a surrogate pair, as text", async () => {
    // The character takes two UTF-16 units, a high and a low surrogate. The table above refuses
    // either half on its own, so the check must look at pairs and not at single units.
    const answer = await call(t.app, "queryPoemInfoList", { pageNo: 1, pageSize: 20, titleTypeContent: "𠀀" });
    expect(answer).toMatchObject({ success: true, entry: { dataList: [] } });
  });

  it("accepts a well-formed event and stores it", async () => {
    // extInfo is a small plain object here, in contrast to the array and the oversized text
    // refused above. The operation has no data to return, so its entry is null.
    const answer = await call(t.app, "tryReportEventTracking", {
      type: "poemDetail-onLoad",
      extInfo: { currentPageUrl: "pages/poemDetail/poemDetail" },
    });
    expect(answer).toMatchObject({ success: true, entry: null });
  });
});

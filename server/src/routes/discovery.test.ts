import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { discoveryGames, gameGuidePath, gameRoute, type DiscoveryIndexInfo } from "@verselume/contract";
import { discoveryBatch } from "../repositories/discovery";
import { openReadOnly } from "../db/open";
import { buildTestApp, call, seedSmallDatabase, type TestApp } from "../testing/testApp";

let t: TestApp;
let dbPath: string;
let removeDb: () => void;
let index: DiscoveryIndexInfo;

beforeAll(async () => {
  const seeded = await seedSmallDatabase();
  removeDb = seeded.remove;
  dbPath = seeded.dbPath;
  t = await buildTestApp(seeded.dbPath);
  index = (await call(t.app, "getDiscoveryIndexInfo", {})).entry;
});

afterAll(async () => {
  await t.app.close();
  removeDb();
});

const get = (url: string) => t.app.inject({ method: "GET", url });

describe("getDiscoveryIndexInfo", () => {
  it("offers writers of famous lines, each card with its best line, whose id opens that line", async () => {
    expect(index.writerList.length).toBeGreaterThan(3);
    for (const w of index.writerList) {
      const line = (await call(t.app, "getSentenceDetail", { id: w.goodSentenceId! })).entry;
      expect(line.name).toBe(w.simpleIntro);
      expect(line.writerName).toBe(w.name);
      expect((await call(t.app, "getWriterSimple", { id: w.id })).entry.name).toBe(w.name);
    }
  });

  it("opens a real article from every banner and serves every picture it names", async () => {
    expect(index.articleList.length).toBeGreaterThan(0);
    for (const b of index.articleList) {
      expect(b.pageType).toBe(1);
      const id = Number(new URLSearchParams(b.pageUrl).get("id"));
      expect((await call(t.app, "getArticleDetail", { id })).entry.title).toBe(b.name);
    }
    const pictures = [...index.topNavList, ...index.toolList, ...index.gameList, ...index.articleList].map((e) => e.imgUrl);
    for (const url of new Set([...pictures, ...index.writerList.map((w) => w.headImageUrl)]))
      expect((await get(url)).statusCode, url).toBe(200);
  });

  it("lists hot tags that hold poems", async () => {
    expect(index.tagList.length).toBeGreaterThan(3);
    for (const tag of index.tagList) expect((await call(t.app, "getTagInfoById", { id: tag.id })).entry.tagName).toBe(tag.tagName);
  });

  it.each([
    { type: 1, part: "writerList" },
    { type: 2, part: "tagList" },
  ] as const)("with type $type answers only another $part", async ({ type, part }) => {
    const batch = (await call(t.app, "getDiscoveryIndexInfo", { type })).entry;
    expect(Object.keys(batch)).toEqual([part]);
    expect(batch[part].length).toBeGreaterThan(0);
  });

  it("never puts one writer twice in a batch, whatever the random source picks", () => {
    const db = openReadOnly(dbPath);
    let n = 0;
    // A random source that keeps picking the same items shows no repeat in the batch.
    const batch = discoveryBatch(db, 1, () => [0.5, 0.5, 0.1, 0.9, 0.1, 0.3, 0.7, 0.2, 0.6, 0.4, 0.8][n++ % 11]!);
    db.close();
    const ids = batch.writerList!.map((w) => w.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([
    { name: "queryRecommendPoemList", params: {} },
    { name: "getDiscoveryIndexInfo", params: { type: 1 } },
  ] as const)("answers $name anew on every ask, so 换一批 brings another batch", async ({ name, params }) => {
    const answers = new Set<string>();
    for (let i = 0; i < 5; i++) answers.add(JSON.stringify((await call(t.app, name, params)).entry));
    expect(answers.size).toBeGreaterThan(1);
  });

  it("serves each game's guide page, whose start button asks for the game's screen", async () => {
    for (const game of discoveryGames) {
      const entry = index.gameList.find((g) => g.name === game.name)!;
      expect(entry).toMatchObject({ pageType: 2, pageUrl: gameGuidePath(game.key) });
      const page = await get(entry.pageUrl);
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain("开始游戏");
      expect(page.body).toContain(`{eventType:"navTo",eventParam:{url:${JSON.stringify(gameRoute(game))}}}`);
    }
  });
});

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { pinyinOf } from "../seed/pinyin";
import { seedDatabase } from "../seed/seed";
import { sentenceText } from "./audio";

const dir = mkdtempSync(join(tmpdir(), "verselume-audio-"));
let db: Database.Database;
beforeAll(async () => {
  await seedDatabase({ dbPath: join(dir, "a.db"), small: true });
  // The test edits its own copy of the corpus.
  db = new Database(join(dir, "a.db"));
  // Sentence 1 becomes a line of 望庐山瀑布, whose pinyin reads 看 by the poem's metre.
  const content = "日照香炉生紫烟，遥看瀑布挂前川。\n飞流直下三千尺，疑是银河落九天。";
  const pinyin = pinyinOf(content, ["仄仄平平平仄平，平平仄仄仄平平。", "平平仄仄平平仄，平仄平平仄仄平。"]);
  db.prepare("UPDATE poem SET content = ?, pinyin = ? WHERE id = (SELECT poem_id FROM sentence WHERE id = 1)").run(content, pinyin);
}, 60_000);
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("a famous line as it is read aloud", () => {
  it.each([
    {
      name: "a couplet takes the poem's reading",
      line: "日照香炉生紫烟，遥看瀑布挂前川。",
      pinyin: "rì zhào xiāng lú shēng zǐ yān  yáo kān pù bù guà qián chuān ",
    },
    { name: "a clause takes it too", line: "遥看瀑布挂前川", pinyin: "yáo kān pù bù guà qián chuān" },
    { name: "a line no single line of the poem holds has none", line: "遥看瀑布挂前川。飞流直下三千尺", pinyin: undefined },
  ])("$name", ({ line, pinyin }) => {
    db.prepare("UPDATE sentence SET name = ? WHERE id = 1").run(line);
    expect(sentenceText(db, 1)).toEqual(pinyin === undefined ? { content: line } : { content: line, pinyin });
  });
});

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { corpusSchema } from "../db/schema";
import { anecdoteText } from "./anecdotes";
import { readIdMaps, writeIdMaps } from "./stableIds";
import { storyRecords, writeStories, type StoryRecord } from "./stories";

const desc = "孟浩然，字浩然，襄阳人。维私邀入内署，适明皇至，浩然匿床下，维以实对。帝喜曰：“朕闻其人而未见也。”诏浩然出。因放还。";

describe("anecdotes cut from a biography", () => {
  it.each([
    {
      title: "a run of whole sentences",
      from: "维私邀入内署",
      to: "因放还。",
      text: "维私邀入内署，适明皇至，浩然匿床下，维以实对。帝喜曰：“朕闻其人而未见也。”诏浩然出。因放还。",
    },
    { title: "a quotation to its closing mark", from: "帝喜曰", to: "未见也。”", text: "帝喜曰：“朕闻其人而未见也。”" },
    { title: "nothing when the start is gone", from: "韩朝宗", to: "因放还。", text: null },
    { title: "nothing when the end comes before the start", from: "诏浩然出", to: "维以实对。", text: null },
  ])("$title", ({ from, to, text }) => {
    expect(anecdoteText(desc, { from, to })).toBe(text);
  });

  it("keeps our own stories first, each with its source, and names the anecdotes no biography holds", () => {
    const { records, missing } = storyRecords([{ writerId: 17, name: "孟浩然", dynasty: "唐", desc, sources: ["全唐诗"] }]);
    expect(records[0]).toMatchObject({ writer: "贾岛", title: "骑驴推敲", source: "事见《唐诗纪事》" });
    const cut = records.find((r) => r.title === "匿床诵诗");
    expect(cut).toMatchObject({ writer: "孟浩然", source: "据《全唐诗》作者小传" });
    expect(cut!.text).toMatch(/^维私邀入内署.*因放还。$/u);
    expect(missing).toContain("李白：谪仙人");
    expect(records.every((r) => r.source.length > 0)).toBe(true);
  });
});

describe("story ids", () => {
  const dirs: string[] = [];
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

  const story = (title: string): StoryRecord => ({ writer: "李白", dynasty: "唐", title, text: "文", source: "据" });

  function build(idsDir: string, stories: StoryRecord[]): Map<string, number> {
    const db = new Database(":memory:");
    db.exec(corpusSchema);
    db.prepare("INSERT INTO writer (id, name, dynasty, simple_intro) VALUES (2, '李白', '唐', '')").run();
    db.prepare("INSERT INTO writer_attr (writer_id, kind, attr_name, attr_value, sort) VALUES (2, 'intro', '生平', '', 0)").run();
    const maps = readIdMaps(idsDir);
    writeStories(db, maps.stories, stories);
    writeIdMaps(idsDir, maps);
    const rows = db.prepare("SELECT attr_name AS title, id FROM writer_attr WHERE kind = 'story'").all() as { title: string; id: number }[];
    db.close();
    return new Map(rows.map((r) => [r.title, r.id]));
  }

  it("keeps a story's id from one build to the next, above the other articles, and gives a new story a new one", () => {
    const dir = mkdtempSync(join(tmpdir(), "verselume-story-ids-"));
    dirs.push(dir);
    const first = build(dir, [story("谪仙人"), story("铁杵磨针")]);
    expect([...first.values()]).toEqual([1_000_001, 1_000_002]);
    const second = build(dir, [story("金龟换酒"), story("铁杵磨针")]);
    expect(second.get("铁杵磨针")).toBe(1_000_002);
    expect(second.get("金龟换酒")).toBe(1_000_003);
  });
});

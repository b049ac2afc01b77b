import type Database from "better-sqlite3";
import {
  writerHeadUrl,
  writerPageBackground,
  type StorySummary,
  type WriterAttrDetail,
  type WriterDetail,
  type WriterSummary,
} from "@verselume/contract";
import { stmt } from "../db/open";
import { ApiError } from "../errors";
import type { Page } from "./paging";
import { rowsInOrder, writerIdsByName } from "./poems";
import { simplifiedQuery } from "../search/querySearch";
import { writersNamedIn } from "../search/writerQuery";

interface WriterListArgs extends Page {
  idList?: number[];
  dynasty?: string;
  /** Part of a name. */
  name?: string;
}

type WriterRow = { id: number; name: string; dynasty: string; simpleIntro: string };

const writerColumns = "id, name, dynasty, simple_intro AS simpleIntro";

const summary = (r: WriterRow): WriterSummary => ({ ...r, headImageUrl: writerHeadUrl(r.name) });

function writersById(db: Database.Database, ids: number[]): WriterSummary[] {
  const rows = stmt(db, `SELECT ${writerColumns} FROM writer WHERE id IN (SELECT value FROM json_each(?))`).all(
    JSON.stringify(ids),
  ) as WriterRow[];
  return rowsInOrder(rows, ids).map(summary);
}

export function writerList(db: Database.Database, args: WriterListArgs): WriterSummary[] {
  const { offset, limit } = args;
  if (args.idList) return writersById(db, args.idList.slice(offset, offset + limit));
  if (args.name) args = { ...args, name: simplifiedQuery(args.name) };
  if (args.name && !args.dynasty) {
    const named = writersNamedIn(db, args.name, offset, limit);
    if (named) return writersById(db, named);
  }
  let rows: WriterRow[];
  // A typed dynasty may say "唐代" or "宋朝" where the records say "唐" and "宋".
  const dynasties = args.dynasty ? [args.dynasty, args.dynasty.replace(/[代朝]$/u, "")] : [];
  if (args.dynasty && args.name) {
    rows = stmt(
      db,
      `SELECT ${writerColumns} FROM writer WHERE dynasty IN (?, ?) AND instr(name, ?) > 0 ORDER BY name <> ?, id LIMIT ? OFFSET ?`,
    ).all(...dynasties, args.name, args.name, limit, offset) as WriterRow[];
  } else if (args.name) {
    // The writer of exactly that name first, then the others whose names contain it.
    rows = stmt(db, `SELECT ${writerColumns} FROM writer WHERE instr(name, ?) > 0 ORDER BY name <> ?, id LIMIT ? OFFSET ?`).all(
      args.name,
      args.name,
      limit,
      offset,
    ) as WriterRow[];
  } else if (args.dynasty) {
    rows = stmt(db, `SELECT ${writerColumns} FROM writer WHERE dynasty IN (?, ?) ORDER BY id LIMIT ? OFFSET ?`).all(
      ...dynasties,
      limit,
      offset,
    ) as WriterRow[];
  } else {
    rows = stmt(db, `SELECT ${writerColumns} FROM writer ORDER BY id LIMIT ? OFFSET ?`).all(limit, offset) as WriterRow[];
  }
  return rows.map(summary);
}

export function writerSimple(db: Database.Database, id: number): WriterSummary {
  const row = stmt(db, `SELECT ${writerColumns} FROM writer WHERE id = ?`).get(id) as WriterRow | undefined;
  if (!row) throw new ApiError("作者不存在", "404");
  return summary(row);
}

/** The writer page; `isFavourite` is the caller's and set by its read. */
export function writerDetail(db: Database.Database, id: number, showBackground: boolean): WriterDetail {
  const w = writerSimple(db, id);
  const count = stmt(db, "SELECT poem_count AS n FROM writer WHERE id = ?").get(id) as { n: number };
  const attrList = stmt(
    db,
    "SELECT id, writer_id AS writerId, attr_name AS attrName FROM writer_attr WHERE writer_id = ? ORDER BY sort, id",
  ).all(id) as {
    id: number;
    writerId: number;
    attrName: string;
  }[];
  return {
    ...w,
    isFavourite: false,
    shiwenCount: count.n,
    attrCount: attrList.length,
    attrList,
    pageBgGroundImage: showBackground ? writerPageBackground : "",
  };
}

export function writerAttr(db: Database.Database, id: number): WriterAttrDetail & { writerId: number; writerName: string; kind: string } {
  const row = stmt(
    db,
    "SELECT a.id, a.attr_name AS attrName, a.attr_value AS attrValue, a.writer_id AS writerId, w.name AS writerName, a.kind FROM writer_attr a JOIN writer w ON w.id = a.writer_id WHERE a.id = ?",
  ).get(id) as (Omit<WriterAttrDetail, "isFavourite"> & { writerId: number; writerName: string; kind: string }) | undefined;
  if (!row) throw new ApiError("内容不存在", "404");
  return { ...row, isFavourite: false };
}

interface StoryListArgs extends Page {
  idList?: number[];
  writerName?: string;
}

type StoryRow = Omit<StorySummary, "writerHeaderImgUrl">;

const storySelect =
  "SELECT a.id, a.attr_name AS attrName, a.attr_value AS attrValue, w.name AS writerName, w.dynasty AS writerDynasty FROM writer_attr a JOIN writer w ON w.id = a.writer_id";

const story = (r: StoryRow): StorySummary => ({ ...r, writerHeaderImgUrl: writerHeadUrl(r.writerName) });

export function storyList(db: Database.Database, args: StoryListArgs): StorySummary[] {
  const { offset, limit } = args;
  if (args.idList) {
    const ids = args.idList.slice(offset, offset + limit);
    return rowsInOrder(
      stmt(db, `${storySelect} WHERE a.id IN (SELECT value FROM json_each(?))`).all(JSON.stringify(ids)) as StoryRow[],
      ids,
    ).map(story);
  }
  if (args.writerName) {
    const writerIds = writerIdsByName(db, args.writerName);
    return (
      stmt(
        db,
        `${storySelect} WHERE a.kind = 'story' AND a.writer_id IN (SELECT value FROM json_each(?)) ORDER BY a.id LIMIT ? OFFSET ?`,
      ).all(JSON.stringify(writerIds), limit, offset) as StoryRow[]
    ).map(story);
  }
  return (stmt(db, `${storySelect} WHERE a.kind = 'story' ORDER BY a.id LIMIT ? OFFSET ?`).all(limit, offset) as StoryRow[]).map(story);
}

const suggestedStories = 5;
const randomStories = 6;
const dayMs = 86_400_000;

/** The stories of the day: a window over all stories that moves by one every day. */
export function storyIndex(db: Database.Database, now: number): { suggestStoryList: StorySummary[] } {
  const all = stmt(db, `${storySelect} WHERE a.kind = 'story' ORDER BY a.id`).all() as StoryRow[];
  const start = all.length ? Math.floor(now / dayMs) % all.length : 0;
  const list = [...all.slice(start), ...all.slice(0, start)].slice(0, suggestedStories);
  return { suggestStoryList: list.map(story) };
}

export function randomStoryIndex(db: Database.Database): { suggestStoryList: StorySummary[] } {
  const all = stmt(db, `${storySelect} WHERE a.kind = 'story' ORDER BY a.id`).all() as StoryRow[];
  for (let i = all.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [all[i], all[j]] = [all[j]!, all[i]!];
  }
  return { suggestStoryList: all.slice(0, randomStories).map(story) };
}

export function writerExists(db: Database.Database, id: number): boolean {
  return stmt(db, "SELECT 1 FROM writer WHERE id = ?").get(id) !== undefined;
}

/** A story: a writer article of the anecdote kind (an article of a writer's introduction is none). */
export function storyExists(db: Database.Database, id: number): boolean {
  return stmt(db, "SELECT 1 FROM writer_attr WHERE id = ? AND kind = 'story'").get(id) !== undefined;
}

/** For each name, the writer of exactly that name with the most poems; names not in the corpus are left out. */
export function writersByExactName(db: Database.Database, names: readonly string[]): { id: number; name: string }[] {
  const rows = stmt(db, "SELECT id, name FROM writer WHERE name IN (SELECT value FROM json_each(?)) ORDER BY poem_count DESC, id").all(
    JSON.stringify(names),
  ) as {
    id: number;
    name: string;
  }[];
  const first = new Map<string, { id: number; name: string }>();
  for (const row of rows) if (!first.has(row.name)) first.set(row.name, row);
  return names.flatMap((name) => first.get(name) ?? []);
}

import type Database from "better-sqlite3";
import {
  coverImageUrl,
  writerHeadUrl,
  type PoemDetail,
  type PoemSummary,
  type RecommendPoem,
  type TagGroup,
  type TagRef,
} from "@verselume/contract";
import { stmt } from "../db/open";
import { ApiError } from "../errors";
import type { PoemFilter } from "../search/poemSearch";
import { searchPoems, simplifiedQuery } from "../search/querySearch";
import type { Page } from "./paging";

interface PoemListArgs extends Page {
  idList?: number[];
  writerId?: number;
  /** Writer name as typed: an exact name, else the names that contain it. */
  writer?: string;
  /** Free text matched against title, type and text. */
  text?: string;
  tagId?: number;
}

const summaryColumns = "id, title, dynasty, writer, short_content AS shortContent";

/** Most writers a typed writer name may stand for. */
const maxWritersPerName = 200;

/** Writers a typed name stands for: those of exactly that name, else those whose name contains it. */
export function writerIdsByName(db: Database.Database, name: string): number[] {
  const exact = stmt(db, "SELECT id FROM writer WHERE name = ? ORDER BY id").all(name) as { id: number }[];
  if (exact.length > 0) return exact.map((r) => r.id);
  const partial = stmt(db, "SELECT id FROM writer WHERE instr(name, ?) > 0 ORDER BY id LIMIT ?").all(name, maxWritersPerName) as {
    id: number;
  }[];
  return partial.map((r) => r.id);
}

/** Rows of the given ids, in the order of the ids. */
export function rowsInOrder<T extends { id: number }>(rows: T[], ids: number[]): T[] {
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.map((id) => byId.get(id)).filter((r): r is T => r !== undefined);
}

function poemSummaries(db: Database.Database, ids: number[]): PoemSummary[] {
  if (ids.length === 0) return [];
  const rows = stmt(db, `SELECT ${summaryColumns} FROM poem WHERE id IN (SELECT value FROM json_each(?))`).all(
    JSON.stringify(ids),
  ) as PoemSummary[];
  return rowsInOrder(rows, ids);
}

/** A page of poems: by ids as given (a user's own list), else by writer, tag or text, where damaged texts stay out. */
export function poemList(db: Database.Database, args: PoemListArgs): PoemSummary[] {
  const { offset, limit } = args;
  if (args.idList) return poemSummaries(db, args.idList.slice(offset, offset + limit));
  if (args.writerId !== undefined) {
    return stmt(db, `SELECT ${summaryColumns} FROM poem WHERE writer_id = ? AND damaged = 0 ORDER BY id LIMIT ? OFFSET ?`).all(
      args.writerId,
      limit,
      offset,
    ) as PoemSummary[];
  }
  const filter: PoemFilter = {};
  if (args.writer) {
    filter.writerIds = writerIdsByName(db, simplifiedQuery(args.writer));
    if (filter.writerIds.length === 0) return [];
  }
  if (args.tagId !== undefined) filter.tagId = args.tagId;
  if (args.text) {
    const hits = searchPoems(db, { text: args.text, filter, offset, limit });
    return (hits.summaries ?? poemSummaries(db, hits.ids)).map((p) => {
      const hitLine = hits.hitLines.get(p.id);
      return hitLine ? { ...p, hitLine } : p;
    });
  }
  if (filter.writerIds && filter.tagId !== undefined) {
    const ids = stmt(
      db,
      "SELECT t.poem_id AS id FROM poem_tag t JOIN poem p ON p.id = t.poem_id WHERE t.tag_id = ? AND p.writer_id IN (SELECT value FROM json_each(?)) ORDER BY t.poem_id LIMIT ? OFFSET ?",
    ).all(filter.tagId, JSON.stringify(filter.writerIds), limit, offset) as { id: number }[];
    return poemSummaries(
      db,
      ids.map((r) => r.id),
    );
  }
  if (filter.writerIds) {
    return stmt(
      db,
      `SELECT ${summaryColumns} FROM poem WHERE writer_id IN (SELECT value FROM json_each(?)) AND damaged = 0 ORDER BY id LIMIT ? OFFSET ?`,
    ).all(JSON.stringify(filter.writerIds), limit, offset) as PoemSummary[];
  }
  if (filter.tagId !== undefined) {
    const ids = stmt(db, "SELECT poem_id AS id FROM poem_tag WHERE tag_id = ? ORDER BY poem_id LIMIT ? OFFSET ?").all(
      filter.tagId,
      limit,
      offset,
    ) as { id: number }[];
    return poemSummaries(
      db,
      ids.map((r) => r.id),
    );
  }
  return stmt(db, `SELECT ${summaryColumns} FROM poem WHERE damaged = 0 ORDER BY id LIMIT ? OFFSET ?`).all(limit, offset) as PoemSummary[];
}

/** Tags shown with a poem: themes and collections before forms, at most this many. */
const maxTagsShown = 8;

/** Each tag of the corpus with its place among a poem's tags, read once a connection: the tags are few and never change under it. */
const tagOrders = new WeakMap<Database.Database, Map<number, { ref: TagRef; rank: number }>>();

function tagOrder(db: Database.Database): Map<number, { ref: TagRef; rank: number }> {
  let order = tagOrders.get(db);
  if (!order) {
    const refs = stmt(
      db,
      "SELECT t.id AS tagId, t.tag_name AS tagName FROM tag t JOIN tag_group g ON g.id = t.group_id ORDER BY g.group_name = '体裁', g.sort, t.sort",
    ).all() as TagRef[];
    order = new Map(refs.map((ref, rank) => [ref.tagId, { ref, rank }]));
    tagOrders.set(db, order);
  }
  return order;
}

function tagsOfPoem(db: Database.Database, poemId: number, max = maxTagsShown): TagRef[] {
  const order = tagOrder(db);
  const ids = stmt(db, "SELECT tag_id AS id FROM poem_tag WHERE poem_id = ?").all(poemId) as { id: number }[];
  return ids
    .map((r) => order.get(r.id))
    .filter((t) => t !== undefined)
    .sort((a, b) => a.rank - b.rank)
    .slice(0, max)
    .map((t) => t.ref);
}

/** The poem record of the detail screen; `isFavourite` is the caller's and filled in by the route. */
export function poemDetail(db: Database.Database, id: number): PoemDetail & { type: string } {
  const row = stmt(
    db,
    "SELECT id, title, dynasty, writer, writer_id AS writerId, type, content, remark, translation, shangxi, pinyin, tone_pattern AS tonePattern FROM poem WHERE id = ?",
  ).get(id) as (Omit<PoemDetail, "tagList" | "goodSententceList" | "isFavourite"> & { type: string }) | undefined;
  if (!row) throw new ApiError("诗文不存在", "404");
  const goodSententceList = stmt(db, "SELECT id, name FROM sentence WHERE poem_id = ? ORDER BY rank").all(id) as {
    id: number;
    name: string;
  }[];
  return { ...row, tagList: tagsOfPoem(db, id), goodSententceList, isFavourite: false, mainImg: coverImageUrl(id) };
}

export function poemExists(db: Database.Database, id: number): boolean {
  return stmt(db, "SELECT 1 FROM poem WHERE id = ?").get(id) !== undefined;
}

export interface ScenePoem {
  id: number;
  title: string;
  writer: string;
  dynasty: string;
  content: string;
}

export function poemForScene(db: Database.Database, id: number): ScenePoem | null {
  return (stmt(db, "SELECT id, title, writer, dynasty, content FROM poem WHERE id = ?").get(id) as ScenePoem | undefined) ?? null;
}

const recommendCache = new WeakMap<Database.Database, number[]>();
const recommendCount = 6;

/** A few poems of the great anthologies, drawn at random on every call. */
export function recommendPoems(db: Database.Database): RecommendPoem[] {
  let pool = recommendCache.get(db);
  if (!pool) {
    pool = (
      stmt(
        db,
        "SELECT DISTINCT pt.poem_id AS id FROM poem_tag pt JOIN tag t ON t.id = pt.tag_id WHERE t.tag_name IN ('唐诗三百首', '宋词三百首', '千家诗') ORDER BY pt.poem_id",
      ).all() as { id: number }[]
    ).map((r) => r.id);
    recommendCache.set(db, pool);
  }
  const chosen = new Set<number>();
  while (chosen.size < Math.min(recommendCount, pool.length)) chosen.add(pool[Math.floor(Math.random() * pool.length)]!);
  const rows = stmt(
    db,
    "SELECT p.id, p.title, p.short_content AS shortContent, w.id AS writerId, w.name, w.dynasty FROM poem p JOIN writer w ON w.id = p.writer_id WHERE p.id IN (SELECT value FROM json_each(?))",
  ).all(JSON.stringify([...chosen])) as {
    id: number;
    title: string;
    shortContent: string;
    writerId: number;
    name: string;
    dynasty: string;
  }[];
  return rows.map((r) => ({
    gushiwenVo: { id: r.id, title: r.title, shortContent: r.shortContent, tagList: tagsOfPoem(db, r.id, 3) },
    gushiwenWriterVo: { id: r.writerId, name: r.name, dynasty: r.dynasty, headImageUrl: writerHeadUrl(r.name) },
  }));
}

export function hotSearchWords(db: Database.Database): string[] {
  return (stmt(db, "SELECT word FROM hot_word ORDER BY id").all() as { word: string }[]).map((r) => r.word);
}

export function tagGroups(db: Database.Database): TagGroup[] {
  const groups = stmt(db, "SELECT id, group_name AS groupName, img_url AS imgUrl FROM tag_group ORDER BY sort").all() as Omit<
    TagGroup,
    "tagInfoList"
  >[];
  const tags = stmt(
    db,
    "SELECT id, group_id AS groupId, tag_name AS tagName, img_url AS imgUrl FROM tag WHERE poem_count > 0 ORDER BY sort",
  ).all() as {
    id: number;
    groupId: number;
    tagName: string;
    imgUrl: string;
  }[];
  return groups
    .map((g) => ({ ...g, tagInfoList: tags.filter((t) => t.groupId === g.id).map(({ id, tagName, imgUrl }) => ({ id, tagName, imgUrl })) }))
    .filter((g) => g.tagInfoList.length > 0);
}

export function tagById(db: Database.Database, id: number): { id: number; tagName: string; imgUrl: string; poemCount: number } {
  const row = stmt(db, "SELECT id, tag_name AS tagName, img_url AS imgUrl, poem_count AS poemCount FROM tag WHERE id = ?").get(id) as
    { id: number; tagName: string; imgUrl: string; poemCount: number } | undefined;
  if (!row) throw new ApiError("标签不存在", "404");
  return row;
}

/** A poem's title, or undefined when the corpus has no such poem. */
export function poemTitle(db: Database.Database, id: number): string | undefined {
  return (stmt(db, "SELECT title FROM poem WHERE id = ?").get(id) as { title: string } | undefined)?.title;
}

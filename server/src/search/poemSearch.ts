import type Database from "better-sqlite3";
import { stmt } from "../db/open";
import { normalizeForSearch, searchChars } from "../seed/text";
import { LRUCache } from "lru-cache";

/**
 * Poem search over the indexes built by the seed.
 *
 * Results are the poems whose title or type contains the query (in id order, which is the
 * order of fame), then the poems whose text or one of its variants contains it. The indexes
 * drop punctuation, so a query matches across it. A one-character query looks the character
 * up in the single-character index; a longer one is a phrase of its overlapping character
 * pairs in the pair index, whose posting lists are far shorter than those of single common
 * characters (measured on the full corpus: a phrase of single characters 1 to 4 ms, of pairs
 * under 0.2 ms). Titles have both kinds of index too: a title query of common characters read
 * through single characters took up to 10 ms.
 */

export interface PoemFilter {
  /** Poems of these writers only. */
  writerIds?: number[];
  /** Poems carrying this tag only. */
  tagId?: number;
}

interface SearchRequest {
  /** The query as typed; only its searchable characters count. */
  text: string;
  filter: PoemFilter;
  offset: number;
  limit: number;
}

/** A filter this small is read whole and checked in memory instead of through the indexes. */
const smallFilter = 3000;

const caches = new WeakMap<Database.Database, SearchCaches>();

interface SearchCaches {
  /** Number of title matches per query and filter. */
  titleCounts: LRUCache<string, number>;
  /** Where the text matches of a query reached a given offset: the last rowid read. */
  bodyCursors: LRUCache<string, number>;
  /** Whole result lists of small filters. */
  filtered: LRUCache<string, number[]>;
}

function cachesOf(db: Database.Database): SearchCaches {
  let c = caches.get(db);
  if (!c) {
    c = { titleCounts: new LRUCache({ max: 2000 }), bodyCursors: new LRUCache({ max: 2000 }), filtered: new LRUCache({ max: 200 }) };
    caches.set(db, c);
  }
  return c;
}

const phraseOf = (chars: string[]): string => `"${chars.join(" ")}"`;

/** An index query of a query: its character in the single-character index, or the phrase of its character pairs in the pair index. */
function indexQueryOf<T extends string>(chars: string[], single: T, pairIndex: T): { table: T; match: string } {
  if (chars.length === 1) return { table: single, match: phraseOf(chars) };
  const pairs: string[] = [];
  for (let i = 0; i + 1 < chars.length; i++) pairs.push(chars[i]! + chars[i + 1]!);
  return { table: pairIndex, match: phraseOf(pairs) };
}

function filterKey(filter: PoemFilter): string {
  return `${filter.writerIds?.join(",") ?? ""}|${filter.tagId ?? ""}`;
}

/** SQL conditions for a filter on rows whose poem id is `col`; the shape, never the values, varies. */
function filterClause(filter: PoemFilter, col: string): { sql: string; params: unknown[] } {
  let sql = "";
  const params: unknown[] = [];
  if (filter.writerIds) {
    sql += ` AND (SELECT writer_id FROM poem WHERE id = ${col}) IN (SELECT value FROM json_each(?))`;
    params.push(JSON.stringify(filter.writerIds));
  }
  if (filter.tagId !== undefined) {
    sql += ` AND EXISTS (SELECT 1 FROM poem_tag WHERE tag_id = ? AND poem_id = ${col})`;
    params.push(filter.tagId);
  }
  return { sql, params };
}

/**
 * Whether a poem has variants, as a result column (`has_variant`) of a query on `poem` (named
 * `table` in it). It is asked of the variants' own index: the poem's flag for it sits behind the
 * long notes and appreciation in the row, and reading it walked the whole row.
 */
export const hasVariantColumn = (table: string): string =>
  `EXISTS (SELECT 1 FROM poem_variant v WHERE v.poem_id = ${table}.id) AS has_variant`;

/** The texts of a poem's variants, none when its row says it has none. */
export function variantTexts(db: Database.Database, row: { id: number; has_variant: number }): string[] {
  if (!row.has_variant) return [];
  return (stmt(db, "SELECT content FROM poem_variant WHERE poem_id = ?").all(row.id) as { content: string }[]).map((v) => v.content);
}

interface TextRow {
  id: number;
  title: string;
  type: string;
  content: string;
  has_variant: number;
}

/**
 * Whether a text holds the query (in its normalised form), punctuation aside. Most hits need no
 * normalising, and a text that lacks one of the query's characters cannot hold it: normalising only
 * drops characters and lowers Latin letters, so most misses need none either.
 */
export function holds(text: string, q: string): boolean {
  if (text.includes(q)) return true;
  for (const char of q) if (!(char >= "a" && char <= "z") && !text.includes(char)) return false;
  return normalizeForSearch(text).includes(q);
}

function titleMatches(row: TextRow, q: string): boolean {
  return holds(row.title + row.type, q);
}

function textMatches(db: Database.Database, row: TextRow, q: string): boolean {
  return holds(row.content, q) || variantTexts(db, row).some((v) => holds(v, q));
}

/** Ids of one page of matches. */
export function searchPoemIds(db: Database.Database, request: SearchRequest): number[] {
  const chars = searchChars(request.text);
  if (chars.length === 0) return [];
  const c = cachesOf(db);
  const size = filterSize(db, request.filter);
  if (size !== null && size <= smallFilter) return searchFiltered(db, chars, request);
  return searchIndexed(db, chars, request, c);
}

function filterSize(db: Database.Database, filter: PoemFilter): number | null {
  let size: number | null = null;
  if (filter.writerIds) {
    const row = stmt(db, "SELECT coalesce(sum(poem_count), 0) AS n FROM writer WHERE id IN (SELECT value FROM json_each(?))").get(
      JSON.stringify(filter.writerIds),
    ) as { n: number };
    size = row.n;
  }
  if (filter.tagId !== undefined) {
    const row = stmt(db, "SELECT poem_count AS n FROM tag WHERE id = ?").get(filter.tagId) as { n: number } | undefined;
    size = Math.min(size ?? Infinity, row?.n ?? 0);
  }
  return size;
}

/** Every poem a filter lets through, with the texts a match is checked against, in id order. */
function filteredRows(db: Database.Database, filter: PoemFilter): TextRow[] {
  const columns = `p.id, p.title, p.type, p.content, ${hasVariantColumn("p")}`;
  const writers = filter.writerIds ? JSON.stringify(filter.writerIds) : null;
  if (filter.tagId === undefined) {
    return stmt(
      db,
      `SELECT ${columns} FROM poem p WHERE p.writer_id IN (SELECT value FROM json_each(?)) AND p.damaged = 0 ORDER BY p.id`,
    ).all(writers) as TextRow[];
  }
  if (writers === null) {
    return stmt(db, `SELECT ${columns} FROM poem_tag t JOIN poem p ON p.id = t.poem_id WHERE t.tag_id = ? ORDER BY t.poem_id`).all(
      filter.tagId,
    ) as TextRow[];
  }
  return stmt(
    db,
    `SELECT ${columns} FROM poem_tag t JOIN poem p ON p.id = t.poem_id WHERE t.tag_id = ? AND p.writer_id IN (SELECT value FROM json_each(?)) ORDER BY t.poem_id`,
  ).all(filter.tagId, writers) as TextRow[];
}

/** A small filter: read its poems in id order and put title matches before text matches. */
function searchFiltered(db: Database.Database, chars: string[], request: SearchRequest): number[] {
  const q = chars.join("");
  const c = cachesOf(db);
  const key = `${q}|${filterKey(request.filter)}`;
  let ids = c.filtered.get(key);
  if (!ids) {
    const inTitle: number[] = [];
    const inText: number[] = [];
    for (const row of filteredRows(db, request.filter)) {
      if (titleMatches(row, q)) inTitle.push(row.id);
      else if (textMatches(db, row, q)) inText.push(row.id);
    }
    ids = [...inTitle, ...inText];
    c.filtered.set(key, ids);
  }
  return ids.slice(request.offset, request.offset + request.limit);
}

function searchIndexed(db: Database.Database, chars: string[], request: SearchRequest, c: SearchCaches): number[] {
  const q = chars.join("");
  const title = indexQueryOf(chars, "title_fts", "title_pair_fts");
  const { sql: fsql, params: fparams } = filterClause(request.filter, "f.rowid");
  const fkey = `${q}|${filterKey(request.filter)}`;

  const titleIds = (
    stmt(db, `SELECT f.rowid AS id FROM ${title.table} f WHERE ${title.table} MATCH ?${fsql} ORDER BY f.rowid LIMIT ? OFFSET ?`).all(
      title.match,
      ...fparams,
      request.limit,
      request.offset,
    ) as { id: number }[]
  ).map((r) => r.id);
  if (titleIds.length === request.limit) return titleIds;

  let titleCount: number;
  if (titleIds.length > 0 || request.offset === 0) titleCount = request.offset + titleIds.length;
  else {
    const cached = c.titleCounts.get(fkey);
    titleCount =
      cached ??
      (
        stmt(db, `SELECT count(*) AS n FROM ${title.table} f WHERE ${title.table} MATCH ?${fsql}`).get(title.match, ...fparams) as {
          n: number;
        }
      ).n;
  }
  c.titleCounts.set(fkey, titleCount);

  // Text matches that are not title matches, from this position among them. The title matches are
  // left out inside the index query and the skipped rows are skipped there too, so a page asked
  // without the one before it reads no poem rows; a page read in order starts at the cursor the
  // page before it left.
  const skip = Math.max(0, request.offset - titleCount);
  const want = request.limit - titleIds.length;
  const text = indexQueryOf(chars, "body_fts", "pair_fts");
  const cursorAt = c.bodyCursors.get(`${fkey}|${skip}`);
  const rows = stmt(
    db,
    `SELECT f.rowid AS id FROM ${text.table} f WHERE ${text.table} MATCH ? AND f.rowid > ?` +
      ` AND f.rowid NOT IN (SELECT rowid FROM ${title.table} WHERE ${title.table} MATCH ?)${fsql} ORDER BY f.rowid LIMIT ? OFFSET ?`,
  ).all(text.match, cursorAt ?? 0, title.match, ...fparams, want, cursorAt === undefined ? skip : 0) as { id: number }[];
  if (rows.length === want) c.bodyCursors.set(`${fkey}|${skip + want}`, rows[want - 1]!.id);
  return [...titleIds, ...rows.map((r) => r.id)];
}

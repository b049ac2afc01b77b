import type Database from "better-sqlite3";
import { stmt } from "../db/open";
import type { PoemFilter } from "./poemSearch";

/** A query of letters only is read as pinyin. */
export function isPinyinQuery(term: string): boolean {
  return /^[a-z]+$/.test(term);
}

/** Just after every key that starts with `prefix`, for a range scan of the index. */
const prefixEnd = (prefix: string) => prefix + "\u{10FFFF}";

/**
 * Ids of the writers or titles whose initials or full pinyin is `letters`, then those whose keys start
 * with it, each group in id order (the order of fame). Titles obey the poem filter.
 */
export function pinyinRefIds(
  db: Database.Database,
  kind: "writer" | "title",
  letters: string,
  filter: PoemFilter,
  offset: number,
  limit: number,
  options: { exactOnly?: boolean } = {},
): number[] {
  let where = "";
  const params: unknown[] = [];
  if (kind === "title" && filter.writerIds) {
    where += " AND (SELECT writer_id FROM poem WHERE id = k.ref_id) IN (SELECT value FROM json_each(?))";
    params.push(JSON.stringify(filter.writerIds));
  }
  if (kind === "title" && filter.tagId !== undefined) {
    where += " AND EXISTS (SELECT 1 FROM poem_tag WHERE tag_id = ? AND poem_id = k.ref_id)";
    params.push(filter.tagId);
  }
  if (options.exactOnly) {
    const exact = stmt(
      db,
      `SELECT DISTINCT k.ref_id AS id FROM pinyin_key k WHERE k.kind = ? AND (k.initials = ? OR k.full = ?)${where} ORDER BY k.ref_id LIMIT ? OFFSET ?`,
    ).all(kind, letters, letters, ...params, limit, offset) as { id: number }[];
    return exact.map((r) => r.id);
  }
  const rows = stmt(
    db,
    `SELECT ref_id AS id, min(exact) AS exact FROM (
       SELECT k.ref_id, 0 AS exact FROM pinyin_key k WHERE k.kind = ? AND (k.initials = ? OR k.full = ?)${where}
       UNION ALL
       SELECT k.ref_id, 1 FROM pinyin_key k WHERE k.kind = ? AND k.initials > ? AND k.initials < ?${where}
       UNION ALL
       SELECT k.ref_id, 1 FROM pinyin_key k WHERE k.kind = ? AND k.full > ? AND k.full < ?${where}
     ) GROUP BY ref_id ORDER BY exact, ref_id LIMIT ? OFFSET ?`,
  ).all(
    kind,
    letters,
    letters,
    ...params,
    kind,
    letters,
    prefixEnd(letters),
    ...params,
    kind,
    letters,
    prefixEnd(letters),
    ...params,
    limit,
    offset,
  ) as { id: number }[];
  return rows.map((r) => r.id);
}

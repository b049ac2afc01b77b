import type Database from "better-sqlite3";
import { stmt } from "../db/open";
import { isPinyinQuery, pinyinRefIds } from "./pinyinSearch";
import { queryTerms, writerAtEnds } from "./querySearch";

/** Most writers a mixed query may name. */
const maxNamed = 200;

/**
 * The writers a query names when no writer's name contains it whole: pinyin of their names (letters
 * alone), or the names among its space-separated terms or at either end of one term ("李白 静夜思",
 * "静夜思李白"). Null when the query is an ordinary part of a name.
 */
export function writersNamedIn(db: Database.Database, name: string, offset: number, limit: number): number[] | null {
  if (stmt(db, "SELECT 1 FROM writer WHERE instr(name, ?) > 0 LIMIT 1").get(name)) return null;
  const terms = queryTerms(name);
  if (terms.length === 1 && isPinyinQuery(terms[0]!)) return pinyinRefIds(db, "writer", terms[0]!, {}, offset, limit);
  const names = new Set<string>();
  for (const term of terms) {
    if (stmt(db, "SELECT 1 FROM writer WHERE name = ?").get(term)) names.add(term);
    else {
      const split = writerAtEnds(db, term);
      if (split) names.add(split.writer);
    }
  }
  if (names.size === 0) return [];
  const ids = stmt(db, "SELECT id FROM writer WHERE name IN (SELECT value FROM json_each(?)) ORDER BY id LIMIT ?").all(
    JSON.stringify([...names]),
    maxNamed,
  ) as { id: number }[];
  return ids.slice(offset, offset + limit).map((r) => r.id);
}

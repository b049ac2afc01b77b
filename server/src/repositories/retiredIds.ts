import type Database from "better-sqlite3";
import type { ContentKindValue } from "@verselume/contract";
import { stmt } from "../db/open";

/**
 * The id a request for a record of the corpus reads: the successor of a retired id (a work folded into
 * another copy of it, a writer once listed under another name), else the id itself; so an old link or a
 * page the app kept leads to the record that took its place.
 */
export function currentId(db: Database.Database, kind: ContentKindValue, id: number): number {
  const row = stmt(db, "SELECT successor FROM retired_id WHERE kind = ? AND id = ?").get(kind, id) as { successor: number } | undefined;
  return row?.successor ?? id;
}

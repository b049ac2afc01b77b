import type Database from "better-sqlite3";
import { stmt } from "../db/open";

/** What a poem's video is made and listed from. */
export interface VideoPoemRow {
  id: number;
  title: string;
  writer: string;
  dynasty: string;
  /** The poem's form ("五言绝句", "词"). */
  type: string;
  content: string;
}

/**
 * The poems of these titles by these writers, in the order asked; a pair the corpus lacks is left out, and of
 * several copies under one title the one with the longest text is taken.
 */
export function poemsByTitle(db: Database.Database, picks: readonly { title: string; writer: string }[]): VideoPoemRow[] {
  const find = stmt(
    db,
    // Through the writer's index: matching the title and the writer's name on the poem table would read all of it.
    "SELECT p.id, p.title, p.writer, p.dynasty, p.type, p.content FROM writer w JOIN poem p ON p.writer_id = w.id WHERE p.title = ? AND w.name = ? ORDER BY length(p.content) DESC, p.id LIMIT 1",
  );
  return picks.flatMap((p) => (find.get(p.title, p.writer) as VideoPoemRow | undefined) ?? []);
}

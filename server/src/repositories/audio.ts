import type Database from "better-sqlite3";
import { stmt } from "../db/open";
import { rowsInOrder } from "./poems";

/** What a recording is made from and listed with. */
export interface AudioPoemRow {
  id: number;
  title: string;
  writer: string;
  shortContent: string;
  content: string;
  /** Pinyin of `content`, a line per line and a token per character; "" when the seed gave none. */
  pinyin: string;
}

interface AudioSourceTag {
  id: number;
  name: string;
  groupName: string;
  poemCount: number;
}

interface AudioSourceWriter {
  id: number;
  name: string;
  dynasty: string;
  poemCount: number;
}

/** Tags and writers the audio groups are made from. */
export interface AudioGroupSources {
  tags: AudioSourceTag[];
  /** Writers with the most anthology poems, most first. */
  writers: AudioSourceWriter[];
  /** Poems of the anthologies, best known first. */
  anthologyPoemIds: number[];
}

const poemColumns = "id, title, writer, short_content AS shortContent, content, pinyin";
const maxWriters = 12;
const maxAnthologyPoems = 1000;

export function audioPoems(db: Database.Database, ids: number[]): AudioPoemRow[] {
  if (ids.length === 0) return [];
  const rows = stmt(db, `SELECT ${poemColumns} FROM poem WHERE id IN (SELECT value FROM json_each(?))`).all(
    JSON.stringify(ids),
  ) as AudioPoemRow[];
  return rowsInOrder(rows, ids);
}

/** `anthologies`: names of the collections whose poets and poems come first. */
export function audioGroupSources(db: Database.Database, anthologies: string[]): AudioGroupSources {
  const tags = stmt(
    db,
    "SELECT t.id, t.tag_name AS name, g.group_name AS groupName, t.poem_count AS poemCount FROM tag t JOIN tag_group g ON g.id = t.group_id WHERE t.poem_count > 0 ORDER BY g.sort, t.sort",
  ).all() as AudioSourceTag[];
  const anthologyIds = JSON.stringify(tags.filter((t) => anthologies.includes(t.name)).map((t) => t.id));
  const anthologyPoemIds = (
    stmt(db, "SELECT DISTINCT poem_id AS id FROM poem_tag WHERE tag_id IN (SELECT value FROM json_each(?)) ORDER BY poem_id LIMIT ?").all(
      anthologyIds,
      maxAnthologyPoems,
    ) as {
      id: number;
    }[]
  ).map((r) => r.id);
  const writers = stmt(
    db,
    `SELECT w.id, w.name, w.dynasty, COUNT(*) AS poemCount FROM poem p JOIN writer w ON w.id = p.writer_id
     WHERE p.id IN (SELECT value FROM json_each(?)) AND w.name <> '佚名' GROUP BY w.id ORDER BY poemCount DESC, w.id LIMIT ?`,
  ).all(JSON.stringify(anthologyPoemIds), maxWriters) as AudioSourceWriter[];
  return { tags, writers, anthologyPoemIds };
}

/** Poem ids of a tag or a writer, in the corpus's order of importance. */
export function groupPoemIds(db: Database.Database, args: { tagId?: number; writerId?: number; offset: number; limit: number }): number[] {
  const rows =
    args.writerId !== undefined
      ? stmt(db, "SELECT id FROM poem WHERE writer_id = ? ORDER BY id LIMIT ? OFFSET ?").all(args.writerId, args.limit, args.offset)
      : stmt(db, "SELECT poem_id AS id FROM poem_tag WHERE tag_id = ? ORDER BY poem_id LIMIT ? OFFSET ?").all(
          args.tagId ?? 0,
          args.limit,
          args.offset,
        );
  return (rows as { id: number }[]).map((r) => r.id);
}

/**
 * A famous line's text with the pinyin its poem reads it by (the tokens of the poem's line that holds
 * it), so that the line is spoken as in the poem; without pinyin when no single line holds it.
 */
export function sentenceText(db: Database.Database, id: number): { content: string; pinyin?: string } | null {
  const row = stmt(db, "SELECT s.name, p.content, p.pinyin FROM sentence s JOIN poem p ON p.id = s.poem_id WHERE s.id = ?").get(id) as
    { name: string; content: string; pinyin: string } | undefined;
  if (!row) return null;
  const tokens = row.pinyin.split("\n");
  const part = Array.from(row.name);
  for (const [i, line] of row.content.split("\n").entries()) {
    const at = line.indexOf(row.name);
    const lineTokens = tokens[i]?.split(" ") ?? [];
    if (at < 0 || lineTokens.length !== Array.from(line).length) continue;
    const start = Array.from(line.slice(0, at)).length;
    return { content: row.name, pinyin: lineTokens.slice(start, start + part.length).join(" ") };
  }
  return { content: row.name };
}

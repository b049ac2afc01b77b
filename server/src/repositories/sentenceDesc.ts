import type Database from "better-sqlite3";
import { stmt } from "../db/open";

interface StoredSentenceDesc {
  content: string;
  citedPoemIds: number[];
}

export function storedSentenceDesc(db: Database.Database, sentenceId: number): StoredSentenceDesc | null {
  const row = stmt(db, "SELECT content, cited_poem_ids AS cited FROM sentence_desc WHERE sentence_id = ?").get(sentenceId) as
    { content: string; cited: string } | undefined;
  return row ? { content: row.content, citedPoemIds: JSON.parse(row.cited) as number[] } : null;
}

export function saveSentenceDesc(
  db: Database.Database,
  sentenceId: number,
  desc: StoredSentenceDesc,
  generator: string,
  now: number,
): void {
  stmt(
    db,
    "INSERT INTO sentence_desc (sentence_id, content, cited_poem_ids, generator, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT(sentence_id) DO NOTHING",
  ).run(sentenceId, desc.content, JSON.stringify(desc.citedPoemIds), generator, now);
}

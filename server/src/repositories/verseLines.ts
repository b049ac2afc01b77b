import type Database from "better-sqlite3";
import { stmt } from "../db/open";
import { hasVariantColumn, variantTexts } from "../search/poemSearch";

/** A work's texts as the verse games read them: its text and those of its other copies. */
export interface VerseWork {
  id: number;
  title: string;
  writer: string;
  /** The work's text, then the texts of its other copies. */
  texts: string[];
}

/** A work's text with its reading: per line of the text, a pinyin token per character (empty for punctuation). */
export interface ReadWork {
  id: number;
  title: string;
  writer: string;
  content: string;
  pinyin: string;
}

/** A famous line with its work. */
export interface FamousVerse {
  id: number;
  name: string;
  poemId: number;
  title: string;
  writer: string;
}

const pairsOf = (chars: string[]): string[] => chars.slice(1).map((c, i) => chars[i]! + c);
const phrase = (tokens: string[]): string => `"${tokens.join(" ")}"`;

/**
 * Ids of works, best known first, whose text or one of whose copies holds every run of `runs` (each of
 * two characters or more; punctuation is not indexed, so a run matches across it).
 */
export function worksHoldingRuns(db: Database.Database, runs: string[][], limit: number): number[] {
  const match = runs.map((run) => phrase(pairsOf(run))).join(" AND ");
  return (
    stmt(db, "SELECT rowid AS id FROM pair_fts WHERE pair_fts MATCH ? ORDER BY rowid LIMIT ?").all(match, limit) as { id: number }[]
  ).map((r) => r.id);
}

/** Ids of works, best known first, whose text or one of whose copies holds the character, from `after` on. */
export function worksHoldingChar(db: Database.Database, char: string, after: number, limit: number): number[] {
  return (
    stmt(db, "SELECT rowid AS id FROM body_fts WHERE body_fts MATCH ? AND rowid > ? ORDER BY rowid LIMIT ?").all(
      phrase([char]),
      after,
      limit,
    ) as { id: number }[]
  ).map((r) => r.id);
}

/** The works of these ids with their texts and the texts of their copies, in the order of `ids`. */
export function verseWorks(db: Database.Database, ids: number[]): VerseWork[] {
  if (ids.length === 0) return [];
  const rows = stmt(
    db,
    `SELECT id, title, writer, content, ${hasVariantColumn("poem")} FROM poem WHERE id IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify(ids)) as { id: number; title: string; writer: string; content: string; has_variant: number }[];
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => {
    const r = byId.get(id);
    return r ? [{ id: r.id, title: r.title, writer: r.writer, texts: [r.content, ...variantTexts(db, r)] }] : [];
  });
}

/** The works of these ids with their pinyin, in the order of `ids`. */
export function readWorks(db: Database.Database, ids: number[]): ReadWork[] {
  if (ids.length === 0) return [];
  const rows = stmt(db, "SELECT id, title, writer, content, pinyin FROM poem WHERE id IN (SELECT value FROM json_each(?))").all(
    JSON.stringify(ids),
  ) as ReadWork[];
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** Famous lines holding the character, strongest first. */
export function famousVersesWith(db: Database.Database, char: string): FamousVerse[] {
  return stmt(
    db,
    `SELECT s.id, s.name, s.poem_id AS poemId, p.title, p.writer FROM sentence s JOIN poem p ON p.id = s.poem_id
     WHERE instr(s.name, ?) > 0 ORDER BY s.rank`,
  ).all(char) as FamousVerse[];
}

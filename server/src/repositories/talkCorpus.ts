import type Database from "better-sqlite3";
import { stmt } from "../db/open";

/** A work the answer engine knows in full: its text, our translation when it has one, its tags and other titles. */
export interface TalkWork {
  id: number;
  title: string;
  writerId: number;
  writer: string;
  dynasty: string;
  type: string;
  content: string;
  /** One line per line of `content`, or empty. */
  translation: string;
  remark: string;
  shangxi: string;
  tags: string[];
  aliases: string[];
}

export interface TalkWriter {
  id: number;
  name: string;
  dynasty: string;
  intro: string;
  poemCount: number;
  /** Titles of our stories about the writer. */
  stories: string[];
}

export interface TalkLine {
  id: number;
  name: string;
  poemId: number;
  title: string;
  writer: string;
}

const workColumns = "p.id, p.title, p.writer_id AS writerId, p.writer, p.dynasty, p.type, p.content, p.translation, p.remark, p.shangxi";

type WorkRow = Omit<TalkWork, "tags" | "aliases">;

function withTagsAndAliases(db: Database.Database, rows: WorkRow[]): TalkWork[] {
  const tags = stmt(db, "SELECT t.tag_name AS name FROM poem_tag pt JOIN tag t ON t.id = pt.tag_id WHERE pt.poem_id = ? ORDER BY t.sort");
  const aliases = stmt(db, "SELECT title FROM poem_alias WHERE poem_id = ?");
  return rows.map((row) => ({
    ...row,
    tags: (tags.all(row.id) as { name: string }[]).map((t) => t.name),
    aliases: (aliases.all(row.id) as { title: string }[]).map((a) => a.title),
  }));
}

/**
 * The works the engine matches questions against: every work with our translation, and the best-known
 * others (ids are given by fame, so the first `bestKnown` ids), in id order.
 */
export function talkWorks(db: Database.Database, bestKnown: number): TalkWork[] {
  const rows = stmt(db, `SELECT ${workColumns} FROM poem p WHERE p.id <= ? OR p.translation <> '' ORDER BY p.id`).all(
    bestKnown,
  ) as WorkRow[];
  return withTagsAndAliases(db, rows);
}

export function talkWork(db: Database.Database, id: number): TalkWork | null {
  const rows = stmt(db, `SELECT ${workColumns} FROM poem p WHERE p.id = ?`).all(id) as WorkRow[];
  return withTagsAndAliases(db, rows)[0] ?? null;
}

export function talkWriter(db: Database.Database, id: number): TalkWriter | null {
  const row = stmt(db, "SELECT id, name, dynasty, simple_intro AS intro, poem_count AS poemCount FROM writer WHERE id = ?").get(id) as
    Omit<TalkWriter, "stories"> | undefined;
  if (!row) return null;
  const stories = stmt(db, "SELECT attr_name AS name FROM writer_attr WHERE writer_id = ? AND kind = 'story' ORDER BY sort").all(id) as {
    name: string;
  }[];
  return { ...row, stories: stories.map((s) => s.name) };
}

/** Writers with at least `minPoems` works, as name and id, the one with most works first for a shared name. */
export function talkWriterNames(db: Database.Database, minPoems: number): { id: number; name: string }[] {
  return stmt(db, "SELECT id, name FROM writer WHERE poem_count >= ? ORDER BY poem_count DESC, id").all(minPoems) as {
    id: number;
    name: string;
  }[];
}

/** A writer's best-known works, as id and title. */
export function writerWorkTitles(db: Database.Database, writerId: number, limit: number): { id: number; title: string }[] {
  return stmt(db, "SELECT id, title FROM poem WHERE writer_id = ? ORDER BY id LIMIT ?").all(writerId, limit) as {
    id: number;
    title: string;
  }[];
}

const lineColumns = "s.id, s.name, s.poem_id AS poemId, p.title, p.writer";

/** Famous lines holding `text`, strongest first; of one writer when `writerId` is given. */
export function famousLinesWith(db: Database.Database, text: string, limit: number, writerId?: number): TalkLine[] {
  return writerId === undefined
    ? (stmt(
        db,
        `SELECT ${lineColumns} FROM sentence s JOIN poem p ON p.id = s.poem_id WHERE instr(s.name, ?) > 0 ORDER BY s.rank LIMIT ?`,
      ).all(text, limit) as TalkLine[])
    : (stmt(
        db,
        `SELECT ${lineColumns} FROM sentence s JOIN poem p ON p.id = s.poem_id WHERE s.writer_id = ? AND instr(s.name, ?) > 0 ORDER BY s.rank LIMIT ?`,
      ).all(writerId, text, limit) as TalkLine[]);
}

/** A writer's famous lines, strongest first. */
export function writerFamousLines(db: Database.Database, writerId: number, limit: number): TalkLine[] {
  return stmt(
    db,
    `SELECT ${lineColumns} FROM sentence s JOIN poem p ON p.id = s.poem_id WHERE s.writer_id = ? ORDER BY s.rank LIMIT ?`,
  ).all(writerId, limit) as TalkLine[];
}

/** Famous lines of one work, strongest first. */
export function workFamousLines(db: Database.Database, poemId: number, limit: number): TalkLine[] {
  return stmt(db, `SELECT ${lineColumns} FROM sentence s JOIN poem p ON p.id = s.poem_id WHERE s.poem_id = ? ORDER BY s.rank LIMIT ?`).all(
    poemId,
    limit,
  ) as TalkLine[];
}

import type Database from "better-sqlite3";
import { stmt } from "../db/open";
import { lineGloss, type LineGloss } from "./lineGloss";

/** What the corpus holds about one famous line: the passages an explanation may quote and cite. */
export interface SentenceSources {
  sentence: { id: number; name: string };
  poem: {
    id: number;
    title: string;
    writer: string;
    dynasty: string;
    type: string;
    content: string;
    collections: string[];
    hasNotes: boolean;
    hasTranslation: boolean;
    /** What the poem's own translation and notes say of the famous line. */
    gloss: LineGloss;
  };
  writer: { name: string; dynasty: string; intro: string };
  /** Other famous lines sharing a two-character word with this one, best known first. */
  related: { id: number; name: string; word: string; poemId: number; poemTitle: string; writer: string }[];
}

/** Most related lines an explanation lists. */
const maxRelatedLines = 5;
/** Lines taken per shared word, so the list shows several images rather than one. */
const relatedPerWord = 2;

/** The two-character words of a line, in reading order, each once; punctuation splits words. */
function wordsOf(line: string): string[] {
  const words: string[] = [];
  for (const clause of line.split(/[^\p{Script=Han}]+/u)) {
    const chars = Array.from(clause);
    for (let i = 0; i + 1 < chars.length; i++) {
      const word = chars[i]! + chars[i + 1]!;
      if (!words.includes(word)) words.push(word);
    }
  }
  return words;
}

export function sentenceSources(db: Database.Database, id: number): SentenceSources | null {
  const row = stmt(
    db,
    `SELECT s.id, s.name, p.id AS poemId, p.title, p.writer AS poemWriter, p.dynasty, p.type, p.content, p.remark, p.translation, w.name AS writerName, w.dynasty AS writerDynasty, w.simple_intro AS intro
     FROM sentence s JOIN poem p ON p.id = s.poem_id JOIN writer w ON w.id = s.writer_id WHERE s.id = ?`,
  ).get(id) as
    | {
        id: number;
        name: string;
        poemId: number;
        title: string;
        poemWriter: string;
        dynasty: string;
        type: string;
        content: string;
        remark: string;
        translation: string;
        writerName: string;
        writerDynasty: string;
        intro: string;
      }
    | undefined;
  if (!row) return null;
  const collections = (
    stmt(
      db,
      `SELECT t.tag_name AS name FROM poem_tag pt JOIN tag t ON t.id = pt.tag_id JOIN tag_group g ON g.id = t.group_id
       WHERE pt.poem_id = ? AND g.group_name IN ('选集', '总集') ORDER BY g.sort, t.sort`,
    ).all(row.poemId) as { name: string }[]
  ).map((r) => r.name);

  const related: SentenceSources["related"] = [];
  const find = stmt(
    db,
    `SELECT s.id, s.name, p.id AS poemId, p.title AS poemTitle, w.name AS writer FROM sentence s JOIN poem p ON p.id = s.poem_id JOIN writer w ON w.id = s.writer_id
     WHERE instr(s.name, ?) > 0 AND s.id <> ? AND s.poem_id <> ? ORDER BY s.id LIMIT ?`,
  );
  for (const word of wordsOf(row.name)) {
    if (related.length >= maxRelatedLines) break;
    for (const r of find.all(word, row.id, row.poemId, relatedPerWord) as Omit<SentenceSources["related"][number], "word">[]) {
      if (related.length < maxRelatedLines && !related.some((x) => x.id === r.id)) related.push({ ...r, word });
    }
  }
  return {
    sentence: { id: row.id, name: row.name },
    poem: {
      id: row.poemId,
      title: row.title,
      writer: row.poemWriter,
      dynasty: row.dynasty,
      type: row.type,
      content: row.content,
      collections,
      hasNotes: row.remark !== "",
      hasTranslation: row.translation !== "",
      gloss: lineGloss(row.content, row.translation, row.remark, row.name),
    },
    writer: { name: row.writerName, dynasty: row.writerDynasty, intro: row.intro },
    related,
  };
}

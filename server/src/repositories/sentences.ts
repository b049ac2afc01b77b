import type Database from "better-sqlite3";
import type { SentenceDetail, SentenceSummary } from "@verselume/contract";
import { stmt } from "../db/open";
import { ApiError } from "../errors";
import type { Page } from "./paging";
import { rowsInOrder, writerIdsByName } from "./poems";
import { coupletsOf } from "../text/couplets";

interface SentenceListArgs extends Page {
  idList?: number[];
  writerName?: string;
}

const select =
  "SELECT s.id, s.name, w.name || '《' || p.title || '》' AS \"from\" FROM sentence s JOIN poem p ON p.id = s.poem_id JOIN writer w ON w.id = s.writer_id";

export function sentenceList(db: Database.Database, args: SentenceListArgs): SentenceSummary[] {
  const { offset, limit } = args;
  if (args.idList) {
    const ids = args.idList.slice(offset, offset + limit);
    return rowsInOrder(
      stmt(db, `${select} WHERE s.id IN (SELECT value FROM json_each(?))`).all(JSON.stringify(ids)) as SentenceSummary[],
      ids,
    );
  }
  if (args.writerName) {
    const writerIds = writerIdsByName(db, args.writerName);
    return stmt(db, `${select} WHERE s.writer_id IN (SELECT value FROM json_each(?)) ORDER BY s.rank LIMIT ? OFFSET ?`).all(
      JSON.stringify(writerIds),
      limit,
      offset,
    ) as SentenceSummary[];
  }
  // Strongest first: the famous lines of the list, then the most quoted, then those of the most read works.
  return stmt(db, `${select} ORDER BY s.rank LIMIT ? OFFSET ?`).all(limit, offset) as SentenceSummary[];
}

/** The line's record; `isMyFavourite` is the caller's and filled in by the route. */
export function sentenceDetail(db: Database.Database, id: number): SentenceDetail {
  const row = stmt(
    db,
    "SELECT s.id, s.name, w.name || '《' || p.title || '》' AS \"from\", p.id AS gushiwenId, p.title AS gushiwenTitle, w.name AS writerName FROM sentence s JOIN poem p ON p.id = s.poem_id JOIN writer w ON w.id = s.writer_id WHERE s.id = ?",
  ).get(id) as Omit<SentenceDetail, "isMyFavourite" | "sentenceDesc"> | undefined;
  if (!row) throw new ApiError("名句不存在", "404");
  return { ...row, isMyFavourite: false, sentenceDesc: "" };
}

/**
 * A famous line drawn from the best-evidenced: those of the list and those other works quote, which
 * hold the first ranks; from all lines when there are none of those.
 */
export function randomSentence(db: Database.Database): SentenceSummary {
  const { all, strong } = stmt(
    db,
    "SELECT count(*) AS \"all\", count(*) FILTER (WHERE evidence != 'ranked') AS strong FROM sentence",
  ).get() as {
    all: number;
    strong: number;
  };
  if (all === 0) throw new ApiError("暂无名句", "404");
  // Ranks have no gaps, but look for the next one in case a future seed leaves some.
  const rank = Math.floor(Math.random() * (strong || all));
  return stmt(db, `${select} WHERE s.rank >= ? ORDER BY s.rank LIMIT 1`).get(rank) as SentenceSummary;
}

/**
 * A famous line of the writer; for a writer without one, a couplet of one of the writer's
 * poems (id 0: it has no line page of its own).
 */
export function randomSentenceByWriter(db: Database.Database, writerName: string): SentenceSummary {
  const writerIds = (stmt(db, "SELECT id FROM writer WHERE name = ? ORDER BY id").all(writerName) as { id: number }[]).map((r) => r.id);
  if (writerIds.length === 0) throw new ApiError("未找到该作者", "404");
  const ids = JSON.stringify(writerIds);
  const count = (
    stmt(db, "SELECT count(*) AS n FROM sentence WHERE writer_id IN (SELECT value FROM json_each(?))").get(ids) as { n: number }
  ).n;
  if (count > 0) {
    return stmt(db, `${select} WHERE s.writer_id IN (SELECT value FROM json_each(?)) ORDER BY s.id LIMIT 1 OFFSET ?`).get(
      ids,
      Math.floor(Math.random() * count),
    ) as SentenceSummary;
  }
  const poems = (
    stmt(db, "SELECT count(*) AS n FROM poem WHERE writer_id IN (SELECT value FROM json_each(?)) AND damaged = 0").get(ids) as { n: number }
  ).n;
  const poem = stmt(
    db,
    "SELECT title, writer, content FROM poem WHERE writer_id IN (SELECT value FROM json_each(?)) AND damaged = 0 ORDER BY id LIMIT 1 OFFSET ?",
  ).get(ids, Math.floor(Math.random() * Math.min(poems, 50))) as { title: string; writer: string; content: string } | undefined;
  if (!poem) throw new ApiError("暂无名句", "404");
  const couplets = coupletsOf(poem.content);
  const name = couplets.length ? couplets[Math.floor(Math.random() * couplets.length)]! : poem.content.split("\n")[0]!;
  return { id: 0, name, from: `${poem.writer}《${poem.title}》` };
}

export function sentenceExists(db: Database.Database, id: number): boolean {
  return stmt(db, "SELECT 1 FROM sentence WHERE id = ?").get(id) !== undefined;
}

/** The texts of a poem's famous lines, strongest first. */
export function famousLinesOfPoem(db: Database.Database, poemId: number): string[] {
  return (stmt(db, "SELECT name FROM sentence WHERE poem_id = ? ORDER BY rank").all(poemId) as { name: string }[]).map((r) => r.name);
}

import type Database from "better-sqlite3";
import { ContentKind, type ContentKindValue } from "@verselume/contract";
import { stmt } from "../db/open";
import { ApiError } from "../errors";
import type { Page } from "./paging";
import { poemExists } from "./poems";
import { sentenceExists } from "./sentences";
import { attrExists, writerExists } from "./writers";

/** Visits kept per user and kind; older ones fall off. */
export const maxVisitsPerKind = 500;

const existsByKind: Record<ContentKindValue, (db: Database.Database, id: number) => boolean> = {
  [ContentKind.poem]: poemExists,
  [ContentKind.writer]: writerExists,
  [ContentKind.sentence]: sentenceExists,
  [ContentKind.story]: attrExists,
};

function checkExists(db: Database.Database, kind: ContentKindValue, refId: number): void {
  if (!existsByKind[kind](db, refId)) throw new ApiError("内容不存在", "404");
}

export function isFavourite(db: Database.Database, userId: number | null, kind: ContentKindValue, refId: number): boolean {
  if (userId === null) return false;
  return stmt(db, "SELECT 1 FROM user_favourite WHERE user_id = ? AND kind = ? AND ref_id = ?").get(userId, kind, refId) !== undefined;
}

/** Adds or removes a favourite: 1 when the item is now a favourite, 0 when it is not. */
export function toggleFavourite(db: Database.Database, userId: number, kind: ContentKindValue, refId: number, now: number): 0 | 1 {
  checkExists(db, kind, refId);
  return db
    .transaction(() => {
      const removed = stmt(db, "DELETE FROM user_favourite WHERE user_id = ? AND kind = ? AND ref_id = ?").run(userId, kind, refId);
      if (removed.changes > 0) return 0 as const;
      stmt(db, "INSERT INTO user_favourite (user_id, kind, ref_id, created_at) VALUES (?, ?, ?, ?)").run(userId, kind, refId, now);
      return 1 as const;
    })
    .immediate();
}

export function favouriteList(
  db: Database.Database,
  userId: number,
  kind: ContentKindValue,
  page: Page,
): { refId: number; favouriteType: number; createTime: number }[] {
  return stmt(
    db,
    "SELECT ref_id AS refId, kind AS favouriteType, created_at AS createTime FROM user_favourite WHERE user_id = ? AND kind = ? ORDER BY created_at DESC, ref_id DESC LIMIT ? OFFSET ?",
  ).all(userId, kind, page.limit, page.offset) as { refId: number; favouriteType: number; createTime: number }[];
}

export function cleanFavourites(db: Database.Database, userId: number): void {
  stmt(db, "DELETE FROM user_favourite WHERE user_id = ?").run(userId);
}

/** Records a visit; a second visit of the same item moves it to the front. */
export function addVisit(db: Database.Database, userId: number, kind: ContentKindValue, refId: number, now: number): void {
  checkExists(db, kind, refId);
  db.transaction(() => {
    stmt(
      db,
      "INSERT INTO user_visit (user_id, kind, ref_id, visited_at) VALUES (?, ?, ?, ?) ON CONFLICT(user_id, kind, ref_id) DO UPDATE SET visited_at = excluded.visited_at",
    ).run(userId, kind, refId, now);
    stmt(
      db,
      `DELETE FROM user_visit WHERE user_id = ? AND kind = ? AND ref_id IN (
         SELECT ref_id FROM user_visit WHERE user_id = ? AND kind = ? ORDER BY visited_at DESC, ref_id DESC LIMIT -1 OFFSET ?)`,
    ).run(userId, kind, userId, kind, maxVisitsPerKind);
  })();
}

export function visitList(
  db: Database.Database,
  userId: number,
  kind: ContentKindValue,
  page: Page,
): { visitContentId: number; visitContentType: number; visitTime: number }[] {
  return stmt(
    db,
    "SELECT ref_id AS visitContentId, kind AS visitContentType, visited_at AS visitTime FROM user_visit WHERE user_id = ? AND kind = ? ORDER BY visited_at DESC, ref_id DESC LIMIT ? OFFSET ?",
  ).all(userId, kind, page.limit, page.offset) as { visitContentId: number; visitContentType: number; visitTime: number }[];
}

export function cleanVisits(db: Database.Database, userId: number): void {
  stmt(db, "DELETE FROM user_visit WHERE user_id = ?").run(userId);
}

/**
 * Largest serialized event details, in bytes: the app sends a screen's route, the screen before it
 * and the time spent, well under a tenth of this.
 */
export const maxEventExtBytes = 2 * 1024;

export function saveEvent(
  db: Database.Database,
  userId: number | null,
  type: string,
  extInfo: Record<string, unknown> | undefined,
  now: number,
): void {
  stmt(db, "INSERT INTO event_record (user_id, type, ext_info, created_at) VALUES (?, ?, ?, ?)").run(
    userId,
    type,
    extInfo === undefined ? null : JSON.stringify(extInfo),
    now,
  );
}

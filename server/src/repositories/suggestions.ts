import type Database from "better-sqlite3";
import { stmt } from "../db/open";

/** A suggestion (kind 1) or a content report (kind 2), as it is stored. */
export interface NewSuggestion {
  userId: number | null;
  kind: 1 | 2;
  title: string;
  content: string;
  reasonCode?: number;
  reasonName?: string;
  refType?: number;
  refId?: number;
}

/**
 * Stores a suggestion unless the same caller sent the very same one since `since`; answers whether it
 * was stored. Guests are one caller for this rule, so a repeated guest text is kept once a minute too.
 */
export function addSuggestion(db: Database.Database, s: NewSuggestion, now: number, since: number): boolean {
  return db.transaction(() => {
    const same = stmt(
      db,
      `SELECT 1 FROM user_suggest WHERE user_id IS ? AND kind = ? AND title = ? AND content = ? AND reason_code IS ? AND ref_type IS ? AND ref_id IS ? AND created_at > ?`,
    ).get(s.userId, s.kind, s.title, s.content, s.reasonCode ?? null, s.refType ?? null, s.refId ?? null, since);
    if (same) return false;
    stmt(
      db,
      "INSERT INTO user_suggest (user_id, kind, title, content, reason_code, reason_name, ref_type, ref_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
    ).run(s.userId, s.kind, s.title, s.content, s.reasonCode ?? null, s.reasonName ?? null, s.refType ?? null, s.refId ?? null, now);
    return true;
  })();
}

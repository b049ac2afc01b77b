import type Database from "better-sqlite3";
import { writerHeadUrl, type ArticleDetail, type CirclePost } from "@verselume/contract";
import { stmt } from "../db/open";
import { ApiError } from "../errors";
import type { Page } from "./paging";

export function circlePosts(db: Database.Database, page: Page): (CirclePost & { id: number })[] {
  const rows = stmt(
    db,
    `SELECT c.id, w.name AS writerName, c.write_content AS writeContent, c.img_url AS imgUrl, coalesce(p.title, '') AS poemTitle,
            coalesce(p.type, '') AS poemType, coalesce(c.ref_poem_id, 0) AS refPoemId, c.send_time_str AS sendTimeStr,
            c.to_name AS toWriterName, c.to_writer_id AS toWriterId
     FROM circle_post c JOIN writer w ON w.id = c.writer_id LEFT JOIN poem p ON p.id = c.ref_poem_id ORDER BY c.id LIMIT ? OFFSET ?`,
  ).all(page.limit, page.offset) as (Omit<CirclePost & { id: number }, "writerHeaderImgUrl" | "toWriterId"> & {
    toWriterId: number | null;
  })[];
  return rows.map(({ toWriterId, ...r }) => ({
    ...r,
    ...(toWriterId === null ? {} : { toWriterId }),
    writerHeaderImgUrl: writerHeadUrl(r.writerName),
  }));
}

export function article(db: Database.Database, id: number): ArticleDetail & { id: number } {
  const row = stmt(db, "SELECT id, title, sub_title AS subTitle, source_desc AS sourceDesc, content FROM article WHERE id = ?").get(id) as
    (ArticleDetail & { id: number }) | undefined;
  if (!row) throw new ApiError("文章不存在", "404");
  return row;
}

export function fileList(db: Database.Database, pathType: number, page: Page): { id: number; showImgUrl: string }[] {
  return stmt(db, "SELECT id, url AS showImgUrl FROM picture WHERE path_type = ? ORDER BY id LIMIT ? OFFSET ?").all(
    pathType,
    page.limit,
    page.offset,
  ) as {
    id: number;
    showImgUrl: string;
  }[];
}

export function isServerPicture(db: Database.Database, url: string, pathType: number): boolean {
  return stmt(db, "SELECT 1 FROM picture WHERE url = ? AND path_type = ?").get(url, pathType) !== undefined;
}

export function sysConfigValue(db: Database.Database, code: string): string {
  const row = stmt(db, "SELECT value FROM sys_config WHERE code = ?").get(code) as { value: string } | undefined;
  if (!row) throw new ApiError("配置项不存在", "404");
  return row.value;
}

/** The version of the corpus the database was built with, as its build wrote it. */
export function storedCorpusVersion(db: Database.Database): string {
  return (db.prepare("SELECT value FROM meta WHERE key = 'corpusVersion'").get() as { value: string } | undefined)?.value ?? "";
}

import { closeSync, existsSync, openSync, readSync, statSync } from "node:fs";
import Database from "better-sqlite3";
import { openWritable } from "./open";

/** What went wrong with the database file, in words for the one line printed at start. */
interface Cause {
  zh: string;
  en: string;
  todoZh: string;
  todoEn: string;
}

const damaged: Cause = {
  zh: "文件不是有效的数据库或内容已损坏",
  en: "it is not a valid database or its content is damaged",
  todoZh: "请从备份恢复该文件，或删除它后重新启动以重建诗词库（用户数据会丢失）",
  todoEn: "restore it from a backup, or delete it and start again to rebuild the corpus (user data is lost)",
};
const noAccess: Cause = {
  zh: "无法打开或写入该文件（所在文件夹不存在，或没有读写权限）",
  en: "it cannot be opened or written (its folder is missing, or reading and writing are not permitted)",
  todoZh: "请让运行服务器的用户可以读写该文件及其所在文件夹，或用 VERSELUME_DB 指定其他位置",
  todoEn: "let the user running the server read and write the file and its folder, or name another place with VERSELUME_DB",
};
const diskFull: Cause = {
  zh: "磁盘空间已满",
  en: "the disk is full",
  todoZh: "请释放磁盘空间后重新启动",
  todoEn: "free some disk space and start again",
};
const ioError: Cause = {
  zh: "读写文件时出错",
  en: "reading or writing it failed",
  todoZh: "请检查磁盘后重新启动",
  todoEn: "check the disk and start again",
};

function causeOf(error: unknown): Cause | undefined {
  const code = String((error as { code?: unknown })?.code ?? "");
  if (/^SQLITE_(NOTADB|CORRUPT)/u.test(code)) return damaged;
  if (/^SQLITE_(READONLY|CANTOPEN|PERM|AUTH)/u.test(code) || ["EACCES", "EPERM", "EROFS", "ENOENT", "ENOTDIR", "EISDIR"].includes(code))
    return noAccess;
  if (code === "SQLITE_FULL" || code === "ENOSPC" || code === "EDQUOT") return diskFull;
  if (/^SQLITE_IOERR/u.test(code) || code === "EIO") return ioError;
  return undefined;
}

/** A start-up failure of the database file: its message is the one line to print, in Chinese and in English. */
export class DatabaseFileError extends Error {
  constructor(
    readonly path: string,
    cause: Cause,
  ) {
    super(
      `数据库文件 ${path} 已损坏或无法写入：${cause.zh}。${cause.todoZh}。 Database file ${path} is damaged or cannot be written: ${cause.en}; ${cause.todoEn}.`,
    );
  }
}

/** The error as a DatabaseFileError when it is one of the file's failures; anything else as it was. */
export function asDatabaseFileError(path: string, error: unknown): unknown {
  if (error instanceof DatabaseFileError) return error;
  const cause = causeOf(error);
  return cause ? new DatabaseFileError(path, cause) : error;
}

/** Whether the file is shorter than its own header says (cut off by a failed copy or a full disk). */
function isTruncated(path: string): boolean {
  // With a write-ahead log present, the newest pages may live there and the file may be shorter.
  if (existsSync(`${path}-wal`) && statSync(`${path}-wal`).size > 0) return false;
  const header = Buffer.alloc(100);
  const fd = openSync(path, "r");
  try {
    if (readSync(fd, header, 0, 100, 0) < 100) return false;
  } finally {
    closeSync(fd);
  }
  const rawPageSize = header.readUInt16BE(16);
  const pageSize = rawPageSize === 1 ? 65_536 : rawPageSize;
  const pageCount = header.readUInt32BE(28);
  return pageCount > 0 && statSync(path).size < pageSize * pageCount;
}

/**
 * Checks at start that the database file is whole, readable and writable: opens it as the server
 * will, reads the corpus's own records, and writes the time of this start. Throws a DatabaseFileError
 * that says what to do.
 */
export function checkDatabaseFile(path: string, now: number): void {
  let db: Database.Database | undefined;
  try {
    if (isTruncated(path)) throw Object.assign(new Error("truncated"), { code: "SQLITE_CORRUPT" });
    db = openWritable(path);
    db.prepare("SELECT count(*) FROM sqlite_schema").get();
    // The seed writes the corpus version last; a file without it was never finished.
    if (!db.prepare("SELECT value FROM meta WHERE key = 'corpusVersion'").get())
      throw Object.assign(new Error("no corpus"), { code: "SQLITE_CORRUPT" });
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('lastStartAt', ?)").run(String(now));
  } catch (error) {
    throw asDatabaseFileError(path, error);
  } finally {
    db?.close();
  }
}

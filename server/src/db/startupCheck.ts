import { closeSync, existsSync, openSync, readSync, statSync } from "node:fs";
import Database from "better-sqlite3";
import { openReadOnly } from "./open";

/** Which database a file is: the corpus, rebuilt from the packages when it goes, or the user store, which only a backup brings back. */
export type StoreKind = "corpus" | "user";

/** What went wrong with a database file, in words for the one line printed at start. */
interface Cause {
  zh: string;
  en: string;
  todoZh: string | Record<StoreKind, string>;
  todoEn: string | Record<StoreKind, string>;
}

const damaged: Cause = {
  zh: "文件不是有效的数据库或内容已损坏",
  en: "it is not a valid database or its content is damaged",
  todoZh: { corpus: "请删除它后重新启动以重建诗词库", user: "请从备份恢复该文件（npm run backup 写下的副本）" },
  todoEn: {
    corpus: "delete it and start again to rebuild the corpus",
    user: "restore it from a backup (a copy written by npm run backup)",
  },
};
const noAccess: Cause = {
  zh: "无法打开或写入该文件（所在文件夹不存在，或没有读写权限）",
  en: "it cannot be opened or written (its folder is missing, or reading and writing are not permitted)",
  todoZh: {
    corpus: "请让运行服务器的用户可以读写该文件及其所在文件夹，或用 VERSELUME_DB 指定其他位置",
    user: "请让运行服务器的用户可以读写该文件及其所在文件夹，或用 VERSELUME_USER_DB 指定其他位置",
  },
  todoEn: {
    corpus: "let the user running the server read and write the file and its folder, or name another place with VERSELUME_DB",
    user: "let the user running the server read and write the file and its folder, or name another place with VERSELUME_USER_DB",
  },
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

const todoOf = (todo: string | Record<StoreKind, string>, kind: StoreKind) => (typeof todo === "string" ? todo : todo[kind]);

/** A start-up failure of a database file: its message is the one line to print, in Chinese and in English. */
export class DatabaseFileError extends Error {
  constructor(
    readonly path: string,
    cause: Cause,
    kind: StoreKind = "corpus",
  ) {
    const [zh, en] = kind === "corpus" ? ["数据库文件", "Database file"] : ["用户数据库文件", "User store file"];
    super(
      `${zh} ${path} 已损坏或无法写入：${cause.zh}。${todoOf(cause.todoZh, kind)}。 ${en} ${path} is damaged or cannot be written: ${cause.en}; ${todoOf(cause.todoEn, kind)}.`,
    );
  }
}

/** The error as a DatabaseFileError when it is one of the file's failures; anything else as it was. */
export function asDatabaseFileError(path: string, error: unknown, kind: StoreKind = "corpus"): unknown {
  if (error instanceof DatabaseFileError) return error;
  const cause = causeOf(error);
  return cause ? new DatabaseFileError(path, cause, kind) : error;
}

/** The failure of a file that is no database of ours: empty, cut off, or without its own records. */
export const damagedFile = (): Error => Object.assign(new Error("damaged"), { code: "SQLITE_CORRUPT" });

/** Whether the file is shorter than its own header says (cut off by a failed copy or a full disk). */
export function isTruncated(path: string): boolean {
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
 * Checks at start that the corpus file is whole and readable: opens it as the readers will and reads
 * the corpus's own records. Throws a DatabaseFileError that says what to do.
 */
export function checkDatabaseFile(path: string): void {
  let db: Database.Database | undefined;
  try {
    if (statSync(path).size === 0 || isTruncated(path)) throw damagedFile();
    db = openReadOnly(path);
    db.prepare("SELECT count(*) FROM sqlite_schema").get();
    // The seed writes the corpus version last; a file without it was never finished.
    if (!db.prepare("SELECT value FROM meta WHERE key = 'corpusVersion'").get()) throw damagedFile();
  } catch (error) {
    throw asDatabaseFileError(path, error);
  } finally {
    db?.close();
  }
}

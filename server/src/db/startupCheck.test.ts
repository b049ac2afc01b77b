import { spawnSync } from "node:child_process";
import { copyFileSync, mkdtempSync, readFileSync, rmSync, statSync, truncateSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedSmallDatabase } from "../testing/testApp";
import { asDatabaseFileError, checkDatabaseFile, DatabaseFileError } from "./startupCheck";

let good: string;
let removeDb: () => void;
const dir = mkdtempSync(join(tmpdir(), "verselume-startup-"));

beforeAll(async () => {
  const seeded = await seedSmallDatabase();
  good = seeded.dbPath;
  removeDb = seeded.remove;
});

afterAll(() => {
  removeDb();
  rmSync(dir, { recursive: true, force: true });
});

const damaged =
  /^数据库文件 .+ 已损坏或无法写入：文件不是有效的数据库或内容已损坏。.+ Database file .+ is damaged or cannot be written: it is not a valid database/u;

/** Files a start may meet, each made from the good database. */
const files: Record<string, () => string> = {
  garbage: () => {
    const path = join(dir, "garbage.db");
    writeFileSync(path, "这不是数据库。".repeat(2000));
    return path;
  },
  truncated: () => {
    const path = join(dir, "truncated.db");
    copyFileSync(good, path);
    truncateSync(path, Math.floor(statSync(path).size / 2));
    return path;
  },
  "0-byte": () => {
    const path = join(dir, "zero.db");
    writeFileSync(path, "");
    return path;
  },
  "empty database": () => {
    const path = join(dir, "empty.db");
    new Database(path).exec("CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)").close();
    return path;
  },
  "file as folder": () => {
    writeFileSync(join(dir, "plain-file"), "x");
    return join(dir, "plain-file", "verselume.db");
  },
};

describe("the database file at start", () => {
  it.each([
    { file: "garbage", line: damaged },
    { file: "truncated", line: damaged },
    { file: "0-byte", line: damaged },
    { file: "empty database", line: damaged },
    { file: "file as folder", line: /^数据库文件 .+plain-file.+ 已损坏或无法写入：无法打开或写入该文件/u },
  ])("refuses a $file file with a line naming it and what to do", ({ file, line }) => {
    const path = files[file]!();
    let thrown: unknown;
    try {
      checkDatabaseFile(path);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(DatabaseFileError);
    expect((thrown as Error).message).toMatch(line);
    expect((thrown as Error).message).toContain(path);
    expect((thrown as Error).message).not.toContain("\n");
  });

  it("takes a whole file and leaves it as it was", () => {
    const path = join(dir, "good.db");
    copyFileSync(good, path);
    const before = readFileSync(path);
    checkDatabaseFile(path);
    expect(readFileSync(path).equals(before)).toBe(true);
  });

  it.each([
    { code: "SQLITE_READONLY", says: "无法打开或写入该文件" },
    { code: "SQLITE_CANTOPEN", says: "无法打开或写入该文件" },
    { code: "EACCES", says: "无法打开或写入该文件" },
    { code: "SQLITE_FULL", says: "磁盘空间已满" },
    { code: "ENOSPC", says: "磁盘空间已满" },
    { code: "SQLITE_IOERR_WRITE", says: "读写文件时出错" },
    { code: "SQLITE_CORRUPT", says: "文件不是有效的数据库或内容已损坏" },
  ])("words the failure $code for the operator", ({ code, says }) => {
    const error = asDatabaseFileError("/srv/v.db", Object.assign(new Error("x"), { code }));
    expect((error as Error).message).toMatch(new RegExp(`^数据库文件 /srv/v\\.db 已损坏或无法写入：${says}`, "u"));
  });

  it("leaves other failures as they are", () => {
    const other = new TypeError("a bug");
    expect(asDatabaseFileError("/srv/v.db", other)).toBe(other);
  });

  it("stops the server with that one line and no stack", () => {
    const path = files.garbage!();
    const run = spawnSync(process.execPath, ["--import", "tsx", "server/src/server.ts"], {
      cwd: resolve(import.meta.dirname, "../../.."),
      env: { ...process.env, VERSELUME_DB: path, PORT: "0", HOST: "127.0.0.1" },
      encoding: "utf8",
      timeout: 60_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split("\n")).toEqual([expect.stringMatching(damaged)]);
  }, 60_000);
});

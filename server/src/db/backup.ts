import { execFile } from "node:child_process";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { promisify } from "node:util";
import Database from "better-sqlite3";
import { busyTimeoutMs } from "./userStore";
import { postgresBinDir } from "./postgresPrograms";
import type { UserStoreLocation } from "./userStoreLocation";

/** The name of a backup written at `now`: sortable by time, never the name of an earlier one. */
const backupName = (now: Date, extension: string) => `verselume-user-${now.toISOString().replace(/[:.]/gu, "-")}.${extension}`;

/**
 * Writes a consistent copy of the user store into `folder` while the server runs, and answers its
 * path: SQLite's online backup (a file to put in the store's place), or PostgreSQL's `pg_dump` in its
 * custom format (for `pg_restore`).
 */
export async function backUpUserStore(location: UserStoreLocation, folder: string, now = new Date()): Promise<string> {
  mkdirSync(folder, { recursive: true });
  if (location.engine === "sqlite") {
    const target = join(folder, backupName(now, "db"));
    const db = new Database(location.path, { readonly: true, fileMustExist: true });
    try {
      db.pragma(`busy_timeout = ${busyTimeoutMs}`);
      await db.backup(target);
    } finally {
      db.close();
    }
    return target;
  }
  const bin = postgresBinDir("pg_dump");
  if (!bin) throw new Error("pg_dump is not installed (Debian: apt-get install postgresql-client)");
  const target = join(folder, backupName(now, "dump"));
  // The password goes by the environment, never on the command line where every user of the machine sees it.
  const url = new URL(location.url);
  const password = decodeURIComponent(url.password);
  url.password = "";
  await promisify(execFile)(join(bin, "pg_dump"), ["--format=custom", `--file=${target}`, `--dbname=${url.toString()}`], {
    env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) },
  });
  return target;
}

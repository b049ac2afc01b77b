import type Database from "better-sqlite3";
import type { PageRecord } from "@verselume/contract";
import type { SmsSender } from "../auth/sms";
import type { Reader } from "../db/reader";
import type { Page } from "../repositories/paging";

/** What the route handlers work with. */
export interface Services {
  /** Reads of the corpus, on reader threads. */
  reader: Reader;
  /** The writable connection: users, their rows, and quick lookups. */
  db: Database.Database;
  sms: SmsSender;
  /** Milliseconds since the epoch; replaceable in tests. */
  now: () => number;
}

export function pageRecord<T>(dataList: T[], page: Page): PageRecord<T> {
  return { dataList, pageNo: page.offset / page.limit + 1, pageSize: page.limit };
}

/** The caller of an operation under "/shici/luc/", which only runs for a logged-in caller. */
export function loggedIn(userId: number | null): number {
  if (userId === null) throw new Error("operation reached without a login");
  return userId;
}

import type Database from "better-sqlite3";
import { defaultPageSize, type PageRecord } from "@verselume/contract";
import { ApiError } from "../http/envelope";
import type { SmsSender } from "../auth/sms";
import type { OperationName } from "@verselume/contract";
import type { AnswerJson } from "../answerJson";
import type { Reader } from "../reads/reader";
import type { ReadOpArg, ReadOpName } from "../reads/readOps";
import type { UserDb } from "../db/userStore";
import type { Page } from "../repositories/paging";
import type { CostBudget } from "../costly/budget";
import type { RateStore } from "../plugins/rateWindows";

/** What the route modules work with: every way to reach data goes through this record. */
export interface Services {
  /** Reads of the corpus, on reader threads. */
  reader: Reader;
  /** A read-only connection to the corpus on the event loop, for quick lookups. */
  corpus: Database.Database;
  /** The user store: accounts, logins, the users' rows and what every server process shares. */
  store: UserDb;
  sms: SmsSender;
  /** Milliseconds since the epoch; replaceable in tests. */
  now: () => number;
  /** The costly work each client may have in flight. */
  budget: CostBudget;
  /** Counts against limits kept beside the limits per client (for every process when there are several). */
  rates: RateStore;
}

/** The page a list operation asks for: `pageNo` from 1, `pageSize` already bounded by the operation's schema. */
interface PageParams {
  pageNo?: number;
  pageSize?: number;
}

/** How far a list may be paged, and what a page beyond says. */
interface ListDepth {
  rows: number;
  msg: string;
}

/** Any list: its first ten thousand rows, enough for the largest writer's works. */
export const listDepth: ListDepth = { rows: 10_000, msg: "列表最多显示前10000条" };
/** A text search: its first thousand results, so that every search page costs a bounded amount of work. */
export const searchDepth: ListDepth = { rows: 1_000, msg: "搜索结果最多显示前1000条，请换个更具体的词" };

/** The page asked for, as its row window and its number and size. A page that starts beyond the list's depth is refused. */
export function pageOf(params: PageParams, depth = listDepth): { window: Page; page: { pageNo: number; pageSize: number } } {
  const pageNo = params.pageNo ?? 1;
  const pageSize = params.pageSize ?? defaultPageSize;
  const offset = (pageNo - 1) * pageSize;
  if (offset >= depth.rows) throw new ApiError(depth.msg);
  return { window: { offset, limit: pageSize }, page: { pageNo, pageSize } };
}

/** Answers one page of a list: the read gets the page as a row window, the caller the page record. */
export async function pagedRead<T>(
  params: PageParams,
  read: (page: Page) => T[] | Promise<T[]>,
  depth = listDepth,
): Promise<PageRecord<T>> {
  const { window, page } = pageOf(params, depth);
  return { dataList: await read(window), ...page };
}

/** Answers one page of a corpus list on a reader thread: the read gets the page as a row window. */
export function pagedAnswer<N extends ReadOpName>(
  reader: Reader,
  operation: OperationName,
  params: PageParams,
  read: N,
  arg: (window: Page) => ReadOpArg<N>,
  depth = listDepth,
): Promise<AnswerJson> {
  const { window, page } = pageOf(params, depth);
  return reader.answer(operation, read, arg(window), page);
}

/** The caller of an operation under "/shici/luc/", which only runs for a logged-in caller. */
export function loggedIn(userId: number | null): number {
  if (userId === null) throw new Error("operation reached without a login");
  return userId;
}

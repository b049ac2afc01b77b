import type { PageRecord } from "@verselume/contract";

/**
 * One endless list paged from the server. `pageNo` advances only when a page arrives, an empty page
 * ends the list, one request is in flight at a time, and an answer that arrives after the list was
 * reset (a new search or filter) is dropped.
 */
export interface PagedList<T> {
  pageNo: number;
  pageSize: number;
  hasMore: boolean;
  list: T[];
  loading: boolean;
  /** Grows on every reset, so a late answer can tell it belongs to an older list. */
  generation: number;
}

export function pagedList<T>(pageSize = 20): PagedList<T> {
  return { pageNo: 1, pageSize, hasMore: true, list: [], loading: false, generation: 0 };
}

/** Back to page 1, empty; a request still in flight is forgotten. */
export function resetPagedList<T>(state: PagedList<T>): void {
  state.pageNo = 1;
  state.hasMore = true;
  state.list = [];
  state.loading = false;
  state.generation++;
}

/** A page's items, or undefined when the request failed (the request layer has told the user). */
export type PageFetch<T> = (pageNo: number, pageSize: number) => Promise<T[] | undefined>;

export type PageOutcome = "loaded" | "ended" | "failed" | "busy" | "done" | "stale";

export async function loadNextPage<T>(
  state: PagedList<T>,
  fetch: PageFetch<T>,
  shape: (item: T) => T = (item) => item,
): Promise<PageOutcome> {
  if (!state.hasMore) return "done";
  if (state.loading) return "busy";
  const generation = state.generation;
  state.loading = true;
  const items = await fetch(state.pageNo, state.pageSize);
  if (state.generation !== generation) return "stale";
  state.loading = false;
  if (items === undefined) return "failed";
  state.pageNo++;
  if (items.length === 0) {
    state.hasMore = false;
    return "ended";
  }
  state.list.push(...items.map(shape));
  return "loaded";
}

/**
 * Runs one paged service call and answers its items, or undefined when the success callback never ran.
 * `call` is a service operation with its parameters bound, for example
 * `(done) => service.queryPoemInfoList({ ...params, pageNo }, done)`.
 */
export function fetchPage<T>(call: (success: (body: { entry?: PageRecord<T> }) => void) => Promise<void>): Promise<T[] | undefined> {
  let items: T[] | undefined;
  return call(({ entry }) => {
    items = entry?.dataList ?? [];
  }).then(() => items);
}

/** A poem row's short text on one line; an absent one becomes the empty text. */
export function withFlatShortContent<T extends { shortContent?: string | null }>(row: T): T {
  return { ...row, shortContent: (row.shortContent ?? "").replace(/[\r\n]/g, "") };
}

import type { EntryOf } from "@verselume/contract";
import { fetchPage, loadNextPage, pagedList, resetPagedList, type PagedList, type PageOutcome } from "../../common/paging";
import { service } from "../../common/service";

export type WallpaperItem = EntryOf<"queryWallPaperList">["dataList"][number];
export type WallpaperList = PagedList<WallpaperItem>;

export const wallpaperList = (): WallpaperList => pagedList<WallpaperItem>(20);

/** The next page of wallpapers appended; nothing once a page came back empty. */
export function loadWallpaperPage(list: WallpaperList): Promise<PageOutcome> {
  return loadNextPage(list, (pageNo, pageSize) => fetchPage((done) => service.queryWallPaperList({ pageNo, pageSize }, done)));
}

/** From page 1 again, the list emptied first. */
export function reloadWallpapers(list: WallpaperList): Promise<PageOutcome> {
  resetPagedList(list);
  return loadWallpaperPage(list);
}

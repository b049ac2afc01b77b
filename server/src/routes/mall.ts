import { wallpaperUrl } from "@verselume/contract";
import type { RegisterOperation } from "../http/operation";
import { wallpaperName, wallpapers } from "../pictures/wallpapers";
import { pagedRead } from "./services";

/** The wallpaper pages of the market: every wallpaper, in order, named by its line and writer. */
export function registerMallRoutes(registerOperation: RegisterOperation): void {
  registerOperation("queryWallPaperList", ({ input }) =>
    pagedRead(input, (page) =>
      wallpapers
        .slice(page.offset, page.offset + page.limit)
        .map((w) => ({ id: w.id, name: wallpaperName(w), imgUrl: wallpaperUrl(w.id) })),
    ),
  );
}

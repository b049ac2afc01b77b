import type { EarlyHttp } from "./platform/earlyHttp";
import type { PageQuery } from "./platform/screenStack";
import { resolveRoute } from "./screens";

/** The first reads of the screens that have them, by route name; each arrives as a chunk of its own. */
const firstReads: Record<string, () => Promise<(query: PageQuery) => void>> = {
  poemDetail: () => import("./pages/poemDetail/poemDetailData").then((m) => m.startPoemDetail),
};

/**
 * On a deep link: fetches the linked screen's code and starts its first reads while the home screen
 * opens beneath it, instead of one after the other; the screen's own reads take the answers.
 */
export function startLinkedScreen(name: string, query: PageQuery, http: EarlyHttp): void {
  void resolveRoute(name)?.load();
  void firstReads[name]?.().then((start) => http.early(() => start(query)));
}

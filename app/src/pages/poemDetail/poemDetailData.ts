import type { PageQuery } from "../../platform/screenStack";
import { service } from "../../common/service";
import { loadPageSetting } from "../../common/util";

/** Parameters of the poem's own read. */
export const poemDetailParams = (poemId: string) => ({ id: poemId, version: 3 });

/** Parameters of the scene script's read, by the reader's picture setting. */
export const sceneScriptParams = (poemId: string, setting = loadPageSetting().shiwenPicSetting) => ({ shiwenId: poemId, notExitSetting: setting });

/** An early read shows nothing itself: the screen's own read of the same answer does. */
const quiet = { onResDataFalse: () => false, beforeOnFail: () => false };

/** The screen's first reads and its scene code, started before the screen itself on a deep link. */
export function startPoemDetail(query: PageQuery): void {
  const poemId = query.poemId ?? "";
  void service.getPoemDetail(poemDetailParams(poemId), undefined, quiet);
  void service.getGushiwenScriptAnimation(sceneScriptParams(poemId), undefined, quiet);
  void import("./bganimationrender");
}

import { defaultFailMsg, isNotLoggedIn, type ExtHandler } from "../../common/request";

/** Where a screen's main read stands: under way, shown, or failed with what to tell the reader. */
export type LoadState = { status: "loading" } | { status: "ready" } | { status: "failed"; message: string };

export const loading = (): LoadState => ({ status: "loading" });
export const ready = (): LoadState => ({ status: "ready" });
export const failed = (message: string): LoadState => ({ status: "failed", message });

/** Said when the read got no answer at all. */
export const noAnswerText = "网络不给力，请稍后再试";

/**
 * The request hooks of a screen's main read: a refused read (an unknown or malformed id) or one that got
 * no answer ends in the failed state with the server's own words, which the state block shows in place of
 * the content. The block says it, so no toast repeats it; a read that needs a login still leads there.
 */
export function loadHandler(screen: { loadState: LoadState }): ExtHandler {
  return {
    onResDataFalse(body) {
      if (isNotLoggedIn(body)) return undefined;
      const msg = (body as { msg?: unknown } | null)?.msg;
      screen.loadState = failed(typeof msg === "string" && msg ? msg : defaultFailMsg);
      return false;
    },
    beforeOnFail() {
      screen.loadState = failed(noAnswerText);
    },
  };
}

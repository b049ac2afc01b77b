import type { HistoryPort } from "./screenStack";

export interface BrowserHistory extends HistoryPort {
  /** The address the app was opened with (a deep link), path and query. */
  readonly initialUrl: string;
  /** Leaves the app: goes back past the app's own history entries. */
  leave(): void;
  dispose(): void;
}

const baseMark = "vl-base";
const topMark = "vl-top";

/** What the history facility takes from the browser window; tests hand in a fake. */
export type HistoryWindow = Pick<Window, "location" | "history" | "addEventListener" | "removeEventListener" | "setTimeout" | "close">;

/**
 * Keeps two history entries: a base one and a top one, both showing the top screen's address.
 * The system back key pops to the base entry; that is a back press, after which the top entry is
 * pushed again. The stack never calls history.go(), so no popstate of ours can be mistaken for the key.
 */
export function createBrowserHistory(onBack: () => void, window: HistoryWindow = globalThis.window): BrowserHistory {
  const initialUrl = window.location.pathname + window.location.search;
  let leaving = false;
  let current = initialUrl;
  window.history.replaceState({ [baseMark]: true }, "", initialUrl);
  window.history.pushState({ [topMark]: true }, "", initialUrl);

  const onPopState = (event: PopStateEvent) => {
    if (leaving) return;
    const state = event.state as Record<string, unknown> | null;
    if (state?.[topMark]) return; // forward again onto our own top entry
    onBack();
    if (!leaving) window.history.pushState({ [topMark]: true }, "", current);
  };
  window.addEventListener("popstate", onPopState);

  return {
    initialUrl,
    show(url) {
      current = url;
      window.history.replaceState(window.history.state, "", url);
    },
    leave() {
      leaving = true;
      window.removeEventListener("popstate", onPopState);
      const state = window.history.state as Record<string, unknown> | null;
      // From the base entry one step back leaves; from the top entry two.
      window.history.go(state?.[baseMark] ? -1 : -2);
      // Opened without a page before ours: ask the window to close.
      window.setTimeout(() => window.close(), 300);
    },
    dispose() {
      window.removeEventListener("popstate", onPopState);
    },
  };
}

/** The page becoming hidden or visible is the app going to the background or the foreground. */
export function watchAppVisibility(onShow: () => void, onHide: () => void): () => void {
  const listener = () => (document.visibilityState === "hidden" ? onHide() : onShow());
  document.addEventListener("visibilitychange", listener);
  return () => document.removeEventListener("visibilitychange", listener);
}

import { describe, expect, it, vi } from "vitest";
import { createBrowserHistory, type HistoryWindow } from "./browserHistory";

interface Entry {
  state: unknown;
  url: string;
}

/** A browser window's session history: entries, the current one, popstate when the user moves through them. */
function fakeWindow(openedAt: string, before: Entry[] = []) {
  const entries: Entry[] = [...before, { state: null, url: openedAt }];
  let index = entries.length - 1;
  const listeners = new Set<(event: PopStateEvent) => void>();
  const closed = vi.fn();
  const left: string[] = [];
  const move = (delta: number) => {
    index += delta;
    if (index < before.length) {
      left.push(entries[Math.max(index, 0)]?.url ?? "");
      return;
    }
    for (const listener of [...listeners]) listener({ state: entries[index]!.state } as PopStateEvent);
  };
  const win = {
    location: {
      get pathname() {
        return new URL(entries[index]!.url, "http://app.test").pathname;
      },
      get search() {
        return new URL(entries[index]!.url, "http://app.test").search;
      },
    },
    history: {
      get state() {
        return entries[index]!.state;
      },
      pushState(state: unknown, _title: string, url: string) {
        entries.splice(index + 1, entries.length, { state, url });
        index++;
      },
      replaceState(state: unknown, _title: string, url: string) {
        entries[index] = { state, url };
      },
      go: (delta: number) => move(delta),
    },
    addEventListener: (_type: string, listener: (event: PopStateEvent) => void) => void listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: PopStateEvent) => void) => void listeners.delete(listener),
    setTimeout: (fn: () => void) => (fn(), 0),
    close: closed,
  } as unknown as HistoryWindow;
  return { win, back: () => move(-1), url: () => entries[index]!.url, length: () => entries.length, listeners, closed, left };
}

describe("browserHistory", () => {
  it("opens on the address it was given and shows the top screen's address in place", () => {
    const browser = fakeWindow("/pages/poemDetail/poemDetail?poemId=22&source=a%26b");
    const history = createBrowserHistory(() => {}, browser.win);
    expect(history.initialUrl).toBe("/pages/poemDetail/poemDetail?poemId=22&source=a%26b");
    history.show("/pages/index/index");
    expect(browser.url()).toBe("/pages/index/index");
    expect(browser.length()).toBe(2);
  });

  it("turns each press of the back key into one back press and stays in the app", () => {
    const browser = fakeWindow("/pages/index/index");
    const onBack = vi.fn();
    const history = createBrowserHistory(onBack, browser.win);
    history.show("/pages/write/write");
    browser.back();
    browser.back();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(browser.url()).toBe("/pages/write/write");
    expect(browser.length()).toBe(2);
  });

  it.each([
    { case: "when the back key on the root screen quits", byBackKey: true },
    { case: "when the app quits by itself", byBackKey: false },
  ])("leaves the app past its own entries $case", ({ byBackKey }) => {
    const browser = fakeWindow("/pages/index/index", [{ state: null, url: "https://elsewhere.test/" }]);
    const history = createBrowserHistory(() => history.leave(), browser.win);
    if (byBackKey) browser.back();
    else history.leave();
    expect(browser.left).toEqual(["https://elsewhere.test/"]);
    expect(browser.listeners.size).toBe(0);
    expect(browser.closed).toHaveBeenCalledOnce();
  });

  it("stops listening when disposed", () => {
    const browser = fakeWindow("/pages/index/index");
    const onBack = vi.fn();
    createBrowserHistory(onBack, browser.win).dispose();
    browser.back();
    expect(onBack).not.toHaveBeenCalled();
  });
});

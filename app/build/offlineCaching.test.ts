import { describe, expect, it } from "vitest";
import { authTokenHeader, operationRoutes } from "@verselume/contract";
import { corpusReadMatcher, type Matcher } from "./offlineCaching";

/** The matcher as the service worker gets it: rebuilt from its source text alone. */
const asInWorker = (matcher: Matcher): Matcher => new Function(`return (${matcher.toString()})`)() as Matcher;

const origin = "http://localhost";
const ask = (matcher: Matcher, method: string, path: string, token?: string) =>
  asInWorker(matcher)({
    url: new URL(path, origin),
    request: new Request(new URL(path, origin), { method, headers: token ? { [authTokenHeader]: token } : {} }),
  });

const corpusReads = [
  "getPoemDetail",
  "queryPoemInfoList",
  "getWriterDetail",
  "queryTagInfoList",
  "getTagInfoById",
  "getSentenceDetail",
] as const;
const personal = Object.entries(operationRoutes).filter(([, route]) => /^\/shici\/(?:luc|auth|userInfo|sysConfig)\//.test(route.path));

describe("what the service worker keeps for reading offline", () => {
  it.each(corpusReads)("keeps %s as a guest's corpus read, and apart as a logged-in reader's", (name) => {
    const { path } = operationRoutes[name];
    expect([ask(corpusReadMatcher(false), "GET", path), ask(corpusReadMatcher(true), "GET", path)]).toEqual([true, false]);
    expect([ask(corpusReadMatcher(false), "GET", path, "t"), ask(corpusReadMatcher(true), "GET", path, "t")]).toEqual([false, true]);
  });

  it("keeps no personal operation, login, setting or update check, asked with the token or without", () => {
    expect(personal.length).toBeGreaterThan(10);
    const kept = personal.filter(([, route]) =>
      [false, true].some((signedIn) => ask(corpusReadMatcher(signedIn), route.method, route.path, signedIn ? "t" : undefined)),
    );
    expect(kept).toEqual([]);
  });
});

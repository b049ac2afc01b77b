import type { RuntimeCaching } from "workbox-build";
import { authTokenHeader } from "../../contract/src/envelope";
import { corpusCacheName, pictureCacheName, readerCacheName } from "../src/platform/appUpdate";

/**
 * What the service worker keeps of what a reader opened, so that it opens again without a connection:
 *
 * - corpus reads (poems, writers, lists, tags, famous lines, stories, articles, the home and its scenes)
 *   of a guest: answered from the cache at once and refreshed behind it (stale-while-revalidate);
 * - the same reads of a logged-in reader, whose answers carry the reader's own flags: always from the
 *   network, the kept copy only when there is none (the app forgets these copies at every login and logout);
 * - the server's drawn pictures and the fonts cut to a text, which never change under a name: from the
 *   cache once kept.
 *
 * Everything else (personal operations, logins, settings, the update check, recitations) always goes to the
 * network.
 */
export const corpusAreas = [
  "/shici/gushiwen/",
  "/shici/writer/",
  "/shici/writerStory/",
  "/shici/sentence/",
  "/shici/tagInfo/",
  "/shici/article/",
  "/shici/circle/",
  "/shici/index/",
  "/shici/animation/",
];

export type Matcher = (context: { url: URL; request: Request }) => boolean;

/**
 * A corpus read asked with or without the login token. The build copies a matcher into the service
 * worker as its source text, alone, so the areas and the header name are written into its source.
 */
export function corpusReadMatcher(signedIn: boolean): Matcher {
  return new Function(
    "context",
    `const { url, request } = context;
return request.method === "GET" && ${JSON.stringify(corpusAreas)}.some((area) => url.pathname.startsWith(area)) &&
  request.headers.has(${JSON.stringify(authTokenHeader)}) === ${signedIn};`,
  ) as Matcher;
}

const keptPicture = /\/res\/(?:scene|home|pic|font)\//;

const kept = (cacheName: string, maxEntries: number) => ({
  cacheName,
  expiration: { maxEntries, purgeOnQuotaError: true },
  cacheableResponse: { statuses: [200] },
});

export const offlineCaching: RuntimeCaching[] = [
  { urlPattern: corpusReadMatcher(false), handler: "StaleWhileRevalidate", options: kept(corpusCacheName, 2000) },
  { urlPattern: corpusReadMatcher(true), handler: "NetworkFirst", options: kept(readerCacheName, 1000) },
  { urlPattern: keptPicture, handler: "CacheFirst", options: kept(pictureCacheName, 600) },
];

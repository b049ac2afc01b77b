import { createHash } from "node:crypto";
import type { Plugin } from "vite";

export interface BuildVersion {
  name: string;
  code: number;
}

/**
 * The service worker of one build: it precaches exactly that build's files, answers them from its
 * cache, lets every other request (the server's operations, pictures, fonts) through untouched, and
 * takes over only when the page asks it to ("立即更新"), so a running app never mixes two builds.
 */
export function serviceWorkerSource(buildId: string, files: string[]): string {
  return `// Build ${buildId}
const cacheName = "verselume-${buildId}";
const files = ${JSON.stringify(files)};
const built = new Set(files);
self.addEventListener("install", (event) => {
  event.waitUntil(caches.open(cacheName).then((cache) => cache.addAll(files)));
});
self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((key) => key.startsWith("verselume-") && key !== cacheName).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  );
});
self.addEventListener("message", (event) => {
  if (event.data && event.data.type === "SKIP_WAITING") self.skipWaiting();
});
self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === "navigate") {
    // Screens are deep links to the one page: fresh when online, this build's copy when not.
    event.respondWith(fetch(request).catch(() => caches.match("/index.html", { cacheName })));
    return;
  }
  if (!built.has(url.pathname)) return;
  event.respondWith(caches.match(url.pathname, { cacheName }).then((hit) => hit || fetch(request)));
});
`;
}

/** Files of a build worth caching: not the service worker itself, source maps, compressed twins or the manifest. */
export function cachedFiles(fileNames: string[]): string[] {
  const kept = fileNames.filter((name) => !/(^|\/)sw\.js$|\.map$|\.gz$|\.br$|^\.vite\//.test(name) && name !== "version.json");
  return [...new Set(["index.html", ...kept])].map((name) => `/${name}`).sort();
}

/** Writes the service worker and the version file of each build; the version comes from the app's own constant. */
export function appUpdate(version: BuildVersion): Plugin {
  return {
    name: "verselume-app-update",
    apply: "build",
    // After every plugin that adds a file to the build (the deep-link preload script among them).
    enforce: "post",
    generateBundle(_options, bundle) {
      const files = cachedFiles(Object.keys(bundle));
      const buildId = createHash("sha256")
        .update(`${version.code}\n${files.join("\n")}`)
        .digest("hex")
        .slice(0, 12);
      this.emitFile({ type: "asset", fileName: "sw.js", source: serviceWorkerSource(buildId, files) });
      this.emitFile({ type: "asset", fileName: "version.json", source: JSON.stringify(version) });
    },
  };
}

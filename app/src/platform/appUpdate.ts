import { afterPageLoad } from "./pageLoad";

/** Updates of the app itself: a web build updates through its service worker. */
export interface AppUpdate {
  /** The running build can replace itself (a web build); otherwise updates come from an app market. */
  readonly inPlace: boolean;
  /** Starts watching for a newer build. */
  register(): void;
  /** Runs a downloaded update: the waiting build takes over and the app restarts in it; with none, the app restarts. */
  apply(): void;
  /** Forgets the answers kept for reading offline that carried a logged-in reader's own flags (at every login and logout). */
  forgetSignedInAnswers(): void;
}

export const serviceWorkerPath = "/sw.js";

/** The service worker's caches of what a reader opened: corpus answers of a guest, of a logged-in reader, and drawn pictures and font cuts. */
export const corpusCacheName = "verselume-corpus";
export const readerCacheName = "verselume-reader";
export const pictureCacheName = "verselume-pictures";

/**
 * The app's service worker (made by Workbox at build time): it precaches each build's files, keeps what a
 * reader opened for reading offline, and waits to take over until the page asks it to ("立即更新").
 */
export function createBrowserAppUpdate(): AppUpdate {
  const supported = typeof navigator !== "undefined" && "serviceWorker" in navigator;
  return {
    inPlace: true,
    register() {
      if (!supported) return;
      // The worker's install downloads every file of the build; after the page's load that download no
      // longer competes with the first screen's own files.
      afterPageLoad(
        () =>
          void navigator.serviceWorker
            .register(serviceWorkerPath)
            .catch((error: unknown) => console.warn("[appUpdate] no service worker", error)),
      );
    },
    apply() {
      if (!supported) {
        window.location.reload();
        return;
      }
      void navigator.serviceWorker.getRegistration().then(async (registration) => {
        await registration?.update().catch(() => undefined);
        const waiting = registration?.waiting ?? registration?.installing;
        if (!waiting) {
          window.location.reload();
          return;
        }
        navigator.serviceWorker.addEventListener("controllerchange", () => window.location.reload(), { once: true });
        waiting.postMessage({ type: "SKIP_WAITING" });
      });
    },
    forgetSignedInAnswers() {
      if (typeof caches === "undefined") return;
      caches.delete(readerCacheName).catch((error: unknown) => console.warn("[appUpdate] kept answers not forgotten", error));
    },
  };
}

export interface FakeAppUpdate extends AppUpdate {
  inPlace: boolean;
  registered: number;
  applied: number;
  forgotten: number;
}

export function createFakeAppUpdate(): FakeAppUpdate {
  const fake: FakeAppUpdate = {
    inPlace: false,
    registered: 0,
    applied: 0,
    forgotten: 0,
    register: () => void fake.registered++,
    apply: () => void fake.applied++,
    forgetSignedInAnswers: () => void fake.forgotten++,
  };
  return fake;
}

import { afterPageLoad } from "./pageLoad";

/** Updates of the app itself: a web build updates through its service worker. */
export interface AppUpdate {
  /** The running build can replace itself (a web build); otherwise updates come from an app market. */
  readonly inPlace: boolean;
  /** Starts watching for a newer build. */
  register(): void;
  /** Runs a downloaded update: the waiting build takes over and the app restarts in it; with none, the app restarts. */
  apply(): void;
}

export const serviceWorkerPath = "/sw.js";

/** The app's own service worker: each build ships one that caches exactly that build's files. */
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
  };
}

export interface FakeAppUpdate extends AppUpdate {
  inPlace: boolean;
  registered: number;
  applied: number;
}

export function createFakeAppUpdate(): FakeAppUpdate {
  const fake: FakeAppUpdate = {
    inPlace: false,
    registered: 0,
    applied: 0,
    register: () => void fake.registered++,
    apply: () => void fake.applied++,
  };
  return fake;
}

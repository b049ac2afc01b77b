import { afterPageLoad } from "./pageLoad";

/** Updates of the app itself: a web build updates through its service worker. */
export interface AppUpdate {
  /** The running build can replace itself (a web build); otherwise updates come from an app market. */
  readonly inPlace: boolean;
  /** Starts watching for a newer build. */
  register(): void;
  /**
   * Takes the newer build: the one downloaded or downloading takes over and the app restarts in it (true). With
   * no newer build to take, nothing restarts (false), so a build that is asked to update again does not loop.
   */
  apply(): Promise<boolean>;
  /** Forgets the answers kept for reading offline that carried a logged-in reader's own flags (at every login and logout). */
  forgetSignedInAnswers(): void;
}

export const serviceWorkerPath = "/sw.js";

/** A worker being installed, once it has installed; null when there is none or its install fails. */
function installed(worker: ServiceWorker | null): Promise<ServiceWorker | null> {
  if (!worker) return Promise.resolve(null);
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state === "installed") resolve(worker);
      else if (worker.state === "redundant") resolve(null);
    };
    worker.addEventListener("statechange", check);
    check();
  });
}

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
    async apply() {
      // A page no worker controls runs the build the server has now: a worker installing is that same build.
      if (!supported || !navigator.serviceWorker.controller) return false;
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration) return false;
      await registration.update().catch(() => undefined);
      const next = registration.waiting ?? (await installed(registration.installing));
      if (!next) return false;
      navigator.serviceWorker.addEventListener("controllerchange", () => window.location.reload(), { once: true });
      next.postMessage({ type: "SKIP_WAITING" });
      return true;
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
  /** Whether a newer build waits to be taken. */
  newerBuild: boolean;
}

export function createFakeAppUpdate(): FakeAppUpdate {
  const fake: FakeAppUpdate = {
    inPlace: false,
    registered: 0,
    applied: 0,
    forgotten: 0,
    newerBuild: true,
    register: () => void fake.registered++,
    apply: async () => {
      fake.applied++;
      return fake.newerBuild;
    },
    forgetSignedInAnswers: () => void fake.forgotten++,
  };
  return fake;
}

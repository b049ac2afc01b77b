import { dropPlatformRecords, installPlatform, type Platform } from "./index";
import { createFakeFiles, type FakeFiles } from "./files";
import { createFakeSceneHost, type FakeSceneHost } from "./sceneHost";
import { createFakeClock, type FakeClock } from "./clock";
import { createFakeMotions, type FakeMotions } from "./motion";
import { createMemoryStorage, type MemoryStorage } from "./storage";
import { createFakeFeedback, type FakeFeedback } from "./feedback";
import { createFakeDevice, type FakeDevice } from "./device";
import { createFakeHttp, type FakeHttp } from "./http";
import { createFakeClipboard } from "./clipboard";
import { createFakeSocket, type FakeSocketFacility } from "./socket";
import { createFakeCapture, type FakeCapture } from "./capture";
import { createFakeAlbum, type FakeAlbum } from "./album";
import { createFakePermissions, type FakePermissions } from "./permissions";
import { createFakeAppMarket, type FakeAppMarket } from "./appMarket";
import { createFakeAppUpdate, type FakeAppUpdate } from "./appUpdate";
import { createFakeAudio, type FakeAudio } from "./audio";
import { createFakeRichText } from "./richText";
import { createFakeWebView, type FakeWebView } from "./webView";
import { createFakeFileSave, type FakeFileSave } from "./fileSave";
import { ScreenStack, type PageHooks, type PageInterceptor, type ScreenEntry } from "./screenStack";

export interface TestPlatform {
  clock: FakeClock;
  storage: MemoryStorage;
  feedback: FakeFeedback;
  device: FakeDevice;
  http: FakeHttp;
  clipboard: ReturnType<typeof createFakeClipboard>;
  screens: ScreenStack;
  socket: FakeSocketFacility;
  capture: FakeCapture;
  album: FakeAlbum;
  permissions: FakePermissions;
  appMarket: FakeAppMarket;
  appUpdate: FakeAppUpdate;
  audio: FakeAudio;
  richText: ReturnType<typeof createFakeRichText>;
  webView: FakeWebView;
  fileSave: FakeFileSave;
  files: FakeFiles;
  scene: FakeSceneHost;
  motions: FakeMotions;
  /** Page logic the fake screens get, by route name; screens without one get no handlers. */
  hooks: Map<string, PageHooks>;
}

/**
 * Installs a fake of every facility: a clock that moves only when told, a storage map, a scripted
 * HTTP and socket peer, capture, album, permissions, markets and updates that record what they were asked, audio players that emit what the test fires, and a screen stack that knows every route name and attaches screens at once, and element motions that run on the fake clock.
 */
export function installTestPlatform(options: { interceptors?: PageInterceptor[]; knownRoutes?: string[] } = {}): TestPlatform {
  const hooks = new Map<string, PageHooks>();
  const device = createFakeDevice();
  const screens: ScreenStack = new ScreenStack({
    resolve: (name) =>
      !options.knownRoutes || options.knownRoutes.includes(name)
        ? { name, load: () => name, style: name === "index" ? { isQuit: true } : {} }
        : undefined,
    interceptors: options.interceptors,
    onQuit: () => device.quitApp(),
    mount: (entry: ScreenEntry) => screens.attach(entry, hooks.get(entry.name) ?? {}),
  });
  const clock = createFakeClock();
  const fakes: TestPlatform = {
    clock,
    storage: createMemoryStorage(),
    feedback: createFakeFeedback(),
    device,
    http: createFakeHttp(),
    clipboard: createFakeClipboard(),
    screens,
    socket: createFakeSocket(),
    capture: createFakeCapture(),
    album: createFakeAlbum(),
    permissions: createFakePermissions(),
    appMarket: createFakeAppMarket(),
    appUpdate: createFakeAppUpdate(),
    audio: createFakeAudio(),
    richText: createFakeRichText(),
    webView: createFakeWebView(),
    fileSave: createFakeFileSave(),
    files: createFakeFiles(),
    scene: createFakeSceneHost(),
    motions: createFakeMotions(clock),
    hooks,
  };
  installPlatform(fakes as unknown as Platform);
  dropPlatformRecords();
  return fakes;
}

/** Lets pending promise callbacks run. */
export { flushPromises } from "@vue/test-utils";

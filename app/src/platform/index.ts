import type { Clock } from "./clock";
import type { KeyValueStorage } from "./storage";
import type { Feedback } from "./feedback";
import type { Device } from "./device";
import type { Http } from "./http";
import type { Clipboard } from "./clipboard";
import type { ScreenStack } from "./screenStack";
import type { SocketFacility } from "./socket";
import type { Capture } from "./capture";
import type { Album } from "./album";
import type { Permissions } from "./permissions";
import type { AppMarket } from "./appMarket";
import type { AppUpdate } from "./appUpdate";
import type { AudioPlatform } from "./audio";
import type { RichText } from "./richText";
import type { WebView } from "./webView";
import type { FileSave } from "./fileSave";
import type { Files } from "./files";
import type { SceneFacility, SceneHost } from "./sceneHost";
import type { Motions } from "./motion";

/** Every platform facility the app uses. The app installs the browser ones; tests install fakes. */
export interface Platform {
  clock: Clock;
  storage: KeyValueStorage;
  feedback: Feedback;
  device: Device;
  http: Http;
  clipboard: Clipboard;
  screens: ScreenStack;
  socket: SocketFacility;
  capture: Capture;
  album: Album;
  permissions: Permissions;
  appMarket: AppMarket;
  appUpdate: AppUpdate;
  audio: AudioPlatform;
  richText: RichText;
  webView: WebView;
  fileSave: FileSave;
  files: Files;
  scene: SceneFacility;
  motions: Motions;
}

const installed: Partial<Platform> = {};

/** Replaces some or all facilities. */
export function installPlatform(facilities: Partial<Platform>): void {
  Object.assign(installed, facilities);
}

const records = new Map<symbol, unknown>();

/**
 * A record of the app's that lasts as long as the platform it runs on: made by `create` on first use and
 * kept under `key`; a fresh platform for a test (`dropPlatformRecords`) makes it afresh.
 */
export function platformRecord<T>(key: symbol, create: () => T): T {
  if (!records.has(key)) records.set(key, create());
  return records.get(key) as T;
}

/** Forgets every record kept with the platform: a test's fresh platform starts the app's state over. */
export function dropPlatformRecords(): void {
  records.clear();
}

function facility<K extends keyof Platform>(name: K): Platform[K] {
  const value = installed[name];
  if (!value) throw new Error(`platform facility "${name}" is not installed`);
  return value;
}

/** Live accessors: each read returns the facility installed now. */
export const platform: Platform = {
  get clock() {
    return facility("clock");
  },
  get storage() {
    return facility("storage");
  },
  get feedback() {
    return facility("feedback");
  },
  get device() {
    return facility("device");
  },
  get http() {
    return facility("http");
  },
  get clipboard() {
    return facility("clipboard");
  },
  get screens() {
    return facility("screens");
  },
  get socket() {
    return facility("socket");
  },
  get capture() {
    return facility("capture");
  },
  get album() {
    return facility("album");
  },
  get permissions() {
    return facility("permissions");
  },
  get appMarket() {
    return facility("appMarket");
  },
  get appUpdate() {
    return facility("appUpdate");
  },
  get audio() {
    return facility("audio");
  },
  get richText() {
    return facility("richText");
  },
  get webView() {
    return facility("webView");
  },
  get fileSave() {
    return facility("fileSave");
  },
  get files() {
    return facility("files");
  },
  get scene() {
    return facility("scene");
  },
  get motions() {
    return facility("motions");
  },
};

export type {
  Clock,
  KeyValueStorage,
  Feedback,
  Device,
  Http,
  Clipboard,
  ScreenStack,
  SocketFacility,
  Capture,
  Album,
  Permissions,
  AppMarket,
  AppUpdate,
  AudioPlatform,
  RichText,
  WebView,
  Files,
  SceneHost,
  SceneFacility,
  Motions,
};

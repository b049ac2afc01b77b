import type { KeyValueStorage } from "./storage";

export interface SafeArea {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
}

/** The device and system description. Sizes in CSS px. */
export interface SystemInfo {
  windowWidth: number;
  windowHeight: number;
  /** Device pixels to a CSS pixel. */
  pixelRatio: number;
  statusBarHeight: number;
  safeArea: SafeArea;
  deviceId: string;
  deviceModel: string;
  deviceType: string;
  deviceBrand: string;
  brand: string;
  model: string;
  osName: string;
  osVersion: string;
  system: string;
  platform: string;
  appVersion: string;
  appVersionCode: number;
}

/** Device and runtime information and the few runtime actions the app needs. */
export interface Device {
  getSystemInfo(): SystemInfo;
  /** The running app's version as the runtime reports it; answers later. */
  getAppVersion(): Promise<string>;
  quitApp(): void;
  openURL(url: string): void;
}

export const appVersion = { name: "1.0.7", code: 107 } as const;

const deviceIdKey = "vlDeviceId";

/** The device id is made once and kept, so the server sees one device across restarts. */
export function keptDeviceId(storage: KeyValueStorage, makeId: () => string): string {
  try {
    const kept = storage.getItem(deviceIdKey);
    if (kept) return kept;
    const id = makeId();
    storage.setItem(deviceIdKey, id);
    return id;
  } catch {
    return makeId();
  }
}

interface ParsedAgent {
  osName: string;
  osVersion: string;
  brand: string;
  model: string;
  deviceType: string;
}

export function parseUserAgent(ua: string): ParsedAgent {
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?(?:;\s*([^;)]+))?/.exec(ua);
  if (android) {
    const model = (android[3] ?? android[2] ?? "").replace(/\s*Build\/.*$/, "").trim();
    const brand = /huawei|honor/i.test(ua)
      ? "huawei"
      : /xiaomi|redmi|\bmi\s/i.test(ua)
        ? "xiaomi"
        : /oppo/i.test(ua)
          ? "oppo"
          : /vivo/i.test(ua)
            ? "vivo"
            : /samsung|sm-/i.test(ua)
              ? "samsung"
              : "android";
    return { osName: "android", osVersion: android[1] ?? "", brand, model: model || "Android", deviceType: "phone" };
  }
  const ios = /(iPhone|iPad|iPod).*?OS\s+([\d_]+)/.exec(ua);
  if (ios) {
    return {
      osName: "ios",
      osVersion: (ios[2] ?? "").replace(/_/g, "."),
      brand: "apple",
      model: ios[1] ?? "iPhone",
      deviceType: ios[1] === "iPad" ? "pad" : "phone",
    };
  }
  return { osName: "web", osVersion: "", brand: "web", model: "browser", deviceType: "pc" };
}

function safeAreaInsets(): { top: number; bottom: number; left: number; right: number } {
  // env() is only readable through layout: measure a probe padded by the insets.
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)";
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = {
    top: parseFloat(style.paddingTop) || 0,
    right: parseFloat(style.paddingRight) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
    left: parseFloat(style.paddingLeft) || 0,
  };
  probe.remove();
  return insets;
}

export function createBrowserDevice(storage: KeyValueStorage, leave: () => void): Device {
  return {
    getSystemInfo() {
      const agent = parseUserAgent(navigator.userAgent);
      const width = window.innerWidth;
      const height = window.innerHeight;
      const insets = safeAreaInsets();
      return {
        windowWidth: width,
        windowHeight: height,
        pixelRatio: window.devicePixelRatio || 1,
        statusBarHeight: insets.top,
        safeArea: {
          top: insets.top,
          left: insets.left,
          right: width - insets.right,
          bottom: height - insets.bottom,
          width: width - insets.left - insets.right,
          height: height - insets.top - insets.bottom,
        },
        deviceId: keptDeviceId(storage, () => crypto.randomUUID().replace(/-/g, "")),
        deviceModel: agent.model,
        deviceType: agent.deviceType,
        deviceBrand: agent.brand,
        brand: agent.brand,
        model: agent.model,
        osName: agent.osName,
        osVersion: agent.osVersion,
        system: `${agent.osName} ${agent.osVersion}`.trim(),
        platform: agent.osName,
        appVersion: appVersion.name,
        appVersionCode: appVersion.code,
      };
    },
    getAppVersion: () => Promise.resolve(appVersion.name),
    quitApp: leave,
    openURL(url) {
      window.open(url, "_blank", "noopener");
    },
  };
}

export interface FakeDevice extends Device {
  info: SystemInfo;
  quitCount: number;
  opened: string[];
  runtimeVersion: string;
}

export function createFakeDevice(overrides: Partial<SystemInfo> = {}): FakeDevice {
  const info: SystemInfo = {
    windowWidth: 390,
    windowHeight: 844,
    pixelRatio: 3,
    statusBarHeight: 47,
    safeArea: { top: 47, bottom: 810, left: 0, right: 390, width: 390, height: 763 },
    deviceId: "fake-device-1",
    deviceModel: "Pixel 8",
    deviceType: "phone",
    deviceBrand: "google",
    brand: "google",
    model: "Pixel 8",
    osName: "android",
    osVersion: "14",
    system: "android 14",
    platform: "android",
    appVersion: "1.0.6",
    appVersionCode: 107,
    ...overrides,
  };
  const fake: FakeDevice = {
    info,
    quitCount: 0,
    opened: [],
    runtimeVersion: appVersion.name,
    getSystemInfo: () => fake.info,
    getAppVersion: () => Promise.resolve(fake.runtimeVersion),
    quitApp: () => void fake.quitCount++,
    openURL: (url) => void fake.opened.push(url),
  };
  return fake;
}

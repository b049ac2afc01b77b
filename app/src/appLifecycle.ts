import { platform } from "./platform";
import type { ClientInfo } from "./globalData";
import { getClientInfo } from "./common/util";
import { debugLog } from "./common/log";

/** The update check runs this long after the app comes to the foreground. */
export const updateCheckDelayMs = 500;

type UpdateChecker = (clientInfo: ClientInfo) => void;
let checkAppUpdate: UpdateChecker | null = null;

/** The update manager registers its check here. */
export function setUpdateChecker(checker: UpdateChecker | null): void {
  checkAppUpdate = checker;
}

/** Writes the running app's version into the client description and hands it to the update check. */
export function doAppUpdateCheck(): Promise<void> {
  return platform.device.getAppVersion().then(
    (version) => {
      const clientInfo = getClientInfo();
      clientInfo.appVersion = version;
      debugLog("App", "update check for", version);
      checkAppUpdate?.(clientInfo);
    },
    (error) => debugLog("App", "app version unavailable", error),
  );
}

export const appLifecycle = {
  onLaunch(): void {
    debugLog("App", "launch");
  },
  /** Coming to the foreground, the first start included. */
  onShow(): void {
    debugLog("App", "show");
    platform.clock.setTimeout(() => void doAppUpdateCheck(), updateCheckDelayMs);
  },
  onHide(): void {
    debugLog("App", "hide");
  },
};

import { platform } from "../platform";
import { entryUrl, parseUrl, type ScreenEntry } from "../platform/screenStack";
import type { ClientInfo } from "../globalData";
import { appState } from "./appState";
import { homeRoute, isScreenName } from "../screenRegistry";
import { debugLog } from "./log";
import { readText, writeText } from "./localStore";

/** Who is calling: the login token, the page to return to after login, and the device description. */
export const ConstantVals = {
  authTokenKey: "xqsesssionid",
  afterLoginToPageKey: "AfterLoginToPage",
  source: "androidApp",
  reloadUserInfoOnShow: "reloadUserInfoOnShow",
} as const;

export function getAuthToken(): string | undefined {
  return readText(ConstantVals.authTokenKey) || undefined;
}

/** Stores (or, with none, clears) the login token; answers kept offline for the reader before are forgotten. */
export function setAuthToken(token: string | null | undefined): void {
  if ((token || undefined) !== getAuthToken()) platform.appUpdate.forgetSignedInAnswers();
  writeText(ConstantVals.authTokenKey, token);
}

export function getAfterLoginToPage(): string | undefined {
  return readText(ConstantVals.afterLoginToPageKey) || undefined;
}

export function setAfterLoginToPage(route: string | null | undefined): void {
  writeText(ConstantVals.afterLoginToPageKey, route);
}

/**
 * Remembers a screen as the after-login page: its route without the leading "/" and its query with every
 * key and value encoded, so values holding "&", "=" or "%" come back as they were.
 */
export function storeAfterLoginPage(screen: Pick<ScreenEntry, "route" | "query">): void {
  setAfterLoginToPage(entryUrl(screen).slice(1));
}

/**
 * Where a successful login leads: the remembered page with its query, or the home screen when none is
 * stored, when it names the login screen itself or a route the app does not have.
 */
export function afterLoginUrl(): string {
  const page = getAfterLoginToPage();
  if (!page) return homeRoute;
  const url = `/${page.replace(/^\/+/, "")}`;
  const { route, name } = parseUrl(url);
  return isScreenName(name) && name !== "login" && route === `pages/${name}/${name}` ? url : homeRoute;
}

/** The device description sent with every request; the running app's version arrives later. */
export function getClientInfo(): ClientInfo {
  const data = appState().globalData;
  if (data.clientInfo) return data.clientInfo;
  const info = (data.systemInfo ??= platform.device.getSystemInfo());
  const clientInfo: ClientInfo = {
    appVersion: info.appVersion,
    appVersionCode: info.appVersionCode,
    deviceId: info.deviceId,
    deviceModel: info.deviceModel,
    deviceType: info.deviceType,
    deviceBrand: info.deviceBrand,
    osName: info.osName,
    osVersion: info.osVersion,
    system: info.system,
    brand: info.brand,
    source: ConstantVals.source,
  };
  data.clientInfo = clientInfo;
  platform.device.getAppVersion().then(
    (version) => {
      clientInfo.appVersion = version;
    },
    (error) => debugLog("session", "app version unavailable", error),
  );
  return clientInfo;
}

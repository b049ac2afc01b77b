import { platform } from "../platform";
import type { PageSetting } from "../globalData";
import { appState } from "./appState";
import { warnLog } from "./log";
import { readText, writeText } from "./localStore";
import type { AudioContextManager } from "./audioContexManager";
import type { AudioContextHolder } from "./innerAudioContextHolder";

const pageSettingKey = "pageSettingJson";
const searchWordsKey = "cacheSerachWordList";
const laterWarnUpdateKey = "laterWarnUpdateApp";
/** A "remind me later" of the update check lasts 5 days. */
const laterWarnUpdateMs = 432_000_000;

export const defaultPageSetting: Readonly<PageSetting> = Object.freeze({
  searchHistoryLog: true,
  visitHistoryLog: true,
  fontFamily: "syst",
  writerBgShow: "defBg",
  shiwenPicSetting: "defAminal",
  writerShowSentenceAudioPlay: true,
});

function parseRecord(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Loads the reading preferences: defaults written on first start, missing fields filled in memory. */
export function loadPageSetting(): PageSetting {
  const text = readText(pageSettingKey);
  let stored = parseRecord(text);
  if (!stored) {
    if (text !== null) warnLog("util", "stored preferences are not a JSON record; using defaults");
    writeText(pageSettingKey, JSON.stringify(defaultPageSetting));
    stored = {};
  }
  const setting = { ...defaultPageSetting, ...stored } as PageSetting;
  appState().globalData.pageSetting = setting;
  return setting;
}

export function getOrLoadPageSetting(): PageSetting {
  return appState().globalData.pageSetting ?? loadPageSetting();
}

export function savePageSetting(setting: PageSetting): void {
  platform.feedback.showLoading("正在保存...");
  writeText(pageSettingKey, JSON.stringify(setting));
  loadPageSetting();
  platform.feedback.hideLoading();
}

export function cacheSerachWordList(list?: string[] | null): void {
  writeText(searchWordsKey, JSON.stringify(list ?? []));
}

export function getSerachWordList(): string[] {
  const text = readText(searchWordsKey);
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((w): w is string => typeof w === "string") : [];
  } catch {
    warnLog("util", "stored search words are not a JSON list");
    return [];
  }
}

export function removeSerachWordList(): void {
  writeText(searchWordsKey, null);
}

export function setLaterWarnUpdateApp(): void {
  writeText(laterWarnUpdateKey, String(platform.clock.now()));
}

/** True while a "remind me later" of the last 5 days stands; an older one is removed. */
export function hasLaterWarnUpdateApp(): boolean {
  const text = readText(laterWarnUpdateKey);
  if (!text) return false;
  const at = Number(text);
  if (!Number.isFinite(at) || platform.clock.now() - at > laterWarnUpdateMs) {
    writeText(laterWarnUpdateKey, null);
    return false;
  }
  return true;
}

/** Last segment of the top screen's route, or undefined with no screen open. */
export function getCurrentPageName(): string | undefined {
  return platform.screens.top?.name;
}

/**
 * `count` whole numbers from min to max inclusive. A repeat is drawn again at most twice;
 * a third repeat stands, so small ranges give repeats.
 */
export function getRandomArr(count: number, min: number, max: number, random: () => number = Math.random): number[] {
  const draw = () => min + Math.floor(random() * (max - min + 1));
  const picked: number[] = [];
  for (let i = 0; i < count; i++) {
    let value = draw();
    for (let retry = 0; retry < 2 && picked.includes(value); retry++) value = draw();
    picked.push(value);
  }
  return picked;
}

export { ConstantVals, getAuthToken, setAuthToken, getAfterLoginToPage, setAfterLoginToPage, getClientInfo } from "./session";
export { recordPageShowTime, tryUploadEventTracking } from "./eventTracking";
export { splitContent2ListLine, splitSentence } from "./textLayout";

const pinyinShowKey = "poemPinyinShow";

/** Whether the poem screen shows pinyin over the characters; off until the reader turns it on. */
export function getPinyinShow(): boolean {
  return readText(pinyinShowKey) === "1";
}

export function setPinyinShow(on: boolean): void {
  writeText(pinyinShowKey, on ? "1" : null);
}
export { noticeWillGetPermissionDlg, requestAndroidPermission } from "./androidPermission";

export function getGlobalAudioContextManager(): AudioContextManager {
  return appState().audio;
}

export function getInnerAudioContextHolder(): AudioContextHolder {
  return appState().shortAudio;
}

import type { SystemInfo } from "./platform/device";

export interface ClientInfo {
  appVersion: string;
  appVersionCode: number;
  deviceId: string;
  deviceModel: string;
  deviceType: string;
  deviceBrand: string;
  osName: string;
  osVersion: string;
  system: string;
  brand: string;
  source: string;
}

export interface PageSetting {
  searchHistoryLog: boolean;
  visitHistoryLog: boolean;
  fontFamily: string;
  writerBgShow: string;
  shiwenPicSetting: string;
  writerShowSentenceAudioPlay: boolean;
}

/** The app-wide record; lives as long as the process and is never persisted. */
export interface GlobalData {
  systemInfo: SystemInfo | null;
  clientInfo: ClientInfo | null;
  pageSetting: PageSetting | null;
}

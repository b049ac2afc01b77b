/** An app market as the update step opens it. */
export interface MarketInfo {
  /** Package name of the market app. */
  pname: string;
  /** Its URL scheme, such as "market://". */
  action: string;
  actionName: string;
  /** Path of this app's page in that market. */
  actionDetail: string;
}

/** The answer of the update check. */
export interface AppUpdateInfo {
  /** 0 or missing: no update; 2: forced; any other value: optional. */
  updateLevel?: number;
  /** With level 1: the reader's "remind me later" holds for 5 days. */
  clientCheck?: boolean;
  updateMessage?: string;
  /** true: the app's own market tables; false: the two maps below. */
  useClientMarketInfo?: boolean;
  brand2MarketInfoMap?: Record<string, MarketInfo>;
  code2MarketInfoMap?: Record<string, MarketInfo>;
  webDownloadAppUrl?: string;
}

/** The deployed build's version, written by the build beside the app's files. */
export interface BuildVersion {
  name: string;
  code: number;
}

export const buildVersionFile = "version.json";

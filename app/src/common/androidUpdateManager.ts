import type { AppUpdateInfo, MarketInfo } from "@verselume/contract";
import type { ClientInfo } from "../globalData";
import { platform } from "../platform";
import { appState } from "./appState";
import { config } from "./config";
import { service } from "./service";
import { hasLaterWarnUpdateApp, setLaterWarnUpdateApp } from "./util";

export const defaultUpdateMessage = "APP有新版本发布，点击 [立即更新] 下载最新版本。";
/** Said once when an update is asked for and no newer build can be had yet. */
export const noNewerBuildToast = "暂无可更新的新版本，请稍后再试";
export const appPackageName = "com.verselume.app";
/** Where a phone without a market gets the app: the app's own site. */
export const defaultWebDownloadAppUrl = `${config.baseUrl}/`;

/** The app's own market table, in the order markets are offered. */
export const localMarketInfoMap: Record<string, MarketInfo> = {
  yybMarket: {
    pname: "com.tencent.android.qqdownloader",
    action: "tmast://",
    actionName: "应用宝",
    actionDetail: `appdetails?pname=${appPackageName}`,
  },
  xmMarket: { pname: "com.xiaomi.market", action: "mimarket://", actionName: "小米应用市场", actionDetail: `details?id=${appPackageName}` },
  hwMarket: {
    pname: "com.huawei.appmarket",
    action: "appmarket://",
    actionName: "华为应用市场",
    actionDetail: `details?id=${appPackageName}`,
  },
  oppoMarket: { pname: "com.oppo.market", action: "market://", actionName: "oppo应用市场", actionDetail: `details?id=${appPackageName}` },
};

/** The brand's own market, by lower-case brand. */
export const localBrandMarketMap: Record<string, string> = { huawei: "hwMarket", xiaomi: "xmMarket", oppo: "oppoMarket" };

const isInstalled = (market: MarketInfo | undefined): market is MarketInfo =>
  !!market && platform.appMarket.isInstalled(market.pname, market.action);
const openMarket = (market: MarketInfo) => platform.appMarket.open(market.action + market.actionDetail);

/** Asks the server whether a newer version exists, unless the update dialog is open now. */
export function checkAppUpdate(clientInfo: ClientInfo): void {
  if (appState().updateDialogShowing || appState().noNewerBuild) return;
  // A check without a network finds nothing to say: the next start checks again.
  void service.getAndroidAppUpdateInfo(
    { ...clientInfo, appVersionCode: String(clientInfo.appVersionCode) },
    ({ entry }) => showUpdateDialog(entry, clientInfo),
    { beforeOnFail: () => false },
  );
}

export function showUpdateDialog(info: AppUpdateInfo | undefined, clientInfo: ClientInfo): void {
  const level = Number(info?.updateLevel ?? 0);
  if (!info || !level) return;
  if (level === 1 && info.clientCheck && hasLaterWarnUpdateApp()) return;
  const forced = level === 2;
  appState().updateDialogShowing = true;
  void platform.feedback
    .modal({
      title: "发现新版本",
      content: info.updateMessage || defaultUpdateMessage,
      confirmText: "立即更新",
      cancelText: forced ? "退出应用" : "暂不更新",
    })
    .then((confirmed) => {
      appState().updateDialogShowing = false;
      if (confirmed) startUpdate(info, clientInfo);
      else if (forced) platform.device.quitApp();
      else setLaterWarnUpdateApp();
    });
}

/** A web build updates in place; an installed app goes to a market: the brand's, else 应用宝, else the one or a choice, else the web. */
export function startUpdate(info: AppUpdateInfo, clientInfo: ClientInfo): void {
  if (platform.appUpdate.inPlace) {
    void platform.appUpdate.apply().then((taken) => {
      if (taken) return;
      // Restarting would run the same build into the same dialog: say so once, and ask no more this run.
      appState().noNewerBuild = true;
      platform.feedback.toast(noNewerBuildToast);
    });
    return;
  }
  const brand = (clientInfo.brand ?? "").toLowerCase();
  const markets = info.useClientMarketInfo ? localMarketInfoMap : (info.code2MarketInfoMap ?? {});
  const brandCode = localBrandMarketMap[brand];
  const brandMarket = info.useClientMarketInfo
    ? brandCode
      ? localMarketInfoMap[brandCode]
      : undefined
    : info.brand2MarketInfoMap?.[brand];
  if (isInstalled(brandMarket)) return openMarket(brandMarket);
  if (isInstalled(markets.yybMarket)) return openMarket(markets.yybMarket);
  const installed = Object.values(markets).filter(isInstalled);
  if (installed.length === 1) return openMarket(installed[0]!);
  if (installed.length > 1) {
    void platform.feedback.actionSheet({ title: "选择应用市场更新", itemList: installed.map((m) => m.actionName) }).then((index) => {
      const market = installed[index];
      if (market) openMarket(market);
      else checkAppUpdate(clientInfo);
    });
    return;
  }
  platform.device.openURL(encodeURI(info.webDownloadAppUrl || defaultWebDownloadAppUrl));
}

export const androidUpdateManager = { checkAppUpdate };

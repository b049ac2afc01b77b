import { beforeEach, describe, expect, it } from "vitest";
import type { AppUpdateInfo } from "@verselume/contract";
import { flushPromises, installTestPlatform, type TestPlatform } from "../platform/testing";
import { type ClientInfo } from "../globalData";
import { checkAppUpdate } from "./androidUpdateManager";

let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform();
});

const client = (brand = "google"): ClientInfo => ({
  appVersion: "1.0.7",
  appVersionCode: 107,
  deviceId: "d",
  deviceModel: "m",
  deviceType: "phone",
  deviceBrand: brand,
  osName: "android",
  osVersion: "14",
  system: "android 14",
  brand,
  source: "androidApp",
});

const answer = (entry: AppUpdateInfo) => p.http.on("/shici/sysConfig/getAndroidAppUpdateInfo", { success: true, entry });
const markets = {
  hw: "com.huawei.appmarket appmarket://",
  xm: "com.xiaomi.market mimarket://",
  oppo: "com.oppo.market market://",
  yyb: "com.tencent.android.qqdownloader tmast://",
};

async function check(info: AppUpdateInfo, brand = "google") {
  answer(info);
  checkAppUpdate(client(brand));
  await flushPromises();
  await flushPromises();
}

describe("the update dialog", () => {
  it.each([
    { name: "no update", info: { updateLevel: 0 }, modals: [] },
    {
      name: "optional",
      info: { updateLevel: 1 },
      modals: [["发现新版本", "APP有新版本发布，点击 [立即更新] 下载最新版本。", "立即更新", "暂不更新"]],
    },
    { name: "forced", info: { updateLevel: 2, updateMessage: "必须更新" }, modals: [["发现新版本", "必须更新", "立即更新", "退出应用"]] },
  ])("$name shows $modals", async ({ info, modals }) => {
    p.feedback.modalAnswer = true;
    await check(info);
    expect(p.feedback.modals.map((m) => [m.title, m.content, m.confirmText, m.cancelText])).toEqual(modals);
  });

  it("a forced update cancelled quits the app", async () => {
    p.feedback.modalAnswer = false;
    await check({ updateLevel: 2 });
    expect(p.device.quitCount).toBe(1);
  });

  it.each([
    { clientCheck: true, after5Days: false, modals: 1 },
    { clientCheck: true, after5Days: true, modals: 2 },
    { clientCheck: false, after5Days: false, modals: 2 },
  ])(
    "later with clientCheck $clientCheck: asked again (5 days passed: $after5Days) gives $modals dialogs",
    async ({ clientCheck, after5Days, modals }) => {
      p.feedback.modalAnswer = false;
      await check({ updateLevel: 1, clientCheck });
      p.clock.advance(after5Days ? 432_000_001 : 1000);
      await check({ updateLevel: 1, clientCheck });
      expect(p.feedback.modals.length).toBe(modals);
    },
  );

  it("does not ask again while the dialog is open", async () => {
    let close = (_: boolean) => undefined as void;
    p.feedback.modal = (options) => {
      p.feedback.modals.push(options);
      return new Promise((resolve) => (close = resolve));
    };
    await check({ updateLevel: 1 });
    await check({ updateLevel: 1 });
    close(false);
    await flushPromises();
    await check({ updateLevel: 1 });
    expect(p.feedback.modals.length).toBe(2);
  });
});

describe("starting the update", () => {
  beforeEach(() => {
    p.feedback.modalAnswer = true;
    p.feedback.actionSheetAnswer = 0;
  });

  it.each([
    {
      name: "brand HUAWEI with its market",
      brand: "HUAWEI",
      installed: [markets.hw, markets.yyb],
      opened: ["appmarket://details?id=com.verselume.app"],
      sheets: 0,
    },
    {
      name: "vivo with 应用宝",
      brand: "vivo",
      installed: [markets.xm, markets.yyb],
      opened: ["tmast://appdetails?pname=com.verselume.app"],
      sheets: 0,
    },
    { name: "one other market", brand: "samsung", installed: [markets.oppo], opened: ["market://details?id=com.verselume.app"], sheets: 0 },
    {
      name: "two other markets",
      brand: "samsung",
      installed: [markets.oppo, markets.xm],
      opened: ["mimarket://details?id=com.verselume.app"],
      sheets: 1,
    },
  ])("$name opens $opened", async ({ brand, installed, opened, sheets }) => {
    installed.forEach((m) => p.appMarket.installed.add(m));
    await check({ updateLevel: 1, useClientMarketInfo: true }, brand);
    expect([p.appMarket.opened, p.feedback.actionSheets.length, p.device.opened]).toEqual([opened, sheets, []]);
  });

  it("the market sheet lists the installed markets; 取消 brings the dialog back", async () => {
    [markets.oppo, markets.xm].forEach((m) => p.appMarket.installed.add(m));
    p.feedback.actionSheetAnswer = -1;
    // Update, then later: the dialog that comes back is answered "暂不更新".
    const answers = [true, false];
    p.feedback.modal = async (options) => {
      p.feedback.modals.push(options);
      return answers.shift() ?? false;
    };
    await check({ updateLevel: 1, useClientMarketInfo: true }, "samsung");
    await flushPromises();
    await flushPromises();
    expect([p.feedback.actionSheets[0], p.feedback.modals.length]).toEqual([
      { title: "选择应用市场更新", itemList: ["小米应用市场", "oppo应用市场"] },
      2,
    ]);
  });

  it("the server's maps serve when it says so", async () => {
    const market = { pname: "com.vivo.market", action: "vivomarket://", actionName: "vivo应用商店", actionDetail: "details?id=x" };
    p.appMarket.installed.add("com.vivo.market vivomarket://");
    await check({ updateLevel: 1, useClientMarketInfo: false, brand2MarketInfoMap: { vivo: market }, code2MarketInfoMap: {} }, "vivo");
    expect(p.appMarket.opened).toEqual(["vivomarket://details?id=x"]);
  });

  it("with no market the download page opens, encoded", async () => {
    await check({ updateLevel: 1, useClientMarketInfo: true, webDownloadAppUrl: "https://example.org/下载" });
    expect(p.device.opened).toEqual(["https://example.org/%E4%B8%8B%E8%BD%BD"]);
  });

  it("a web build applies its waiting update instead", async () => {
    p.appUpdate.inPlace = true;
    p.appMarket.installed.add(markets.yyb);
    await check({ updateLevel: 2 });
    expect([p.appUpdate.applied, p.appMarket.opened, p.feedback.toasts]).toEqual([1, [], []]);
  });

  it("a web build with no newer build to take says so once, and is not asked again while it runs", async () => {
    p.appUpdate.inPlace = true;
    p.appUpdate.newerBuild = false;
    await check({ updateLevel: 2 });
    await flushPromises();
    const dialogs = p.feedback.modals.length;
    checkAppUpdate(client());
    await flushPromises();
    expect([p.appUpdate.applied, p.feedback.toasts, p.feedback.modals.length]).toEqual([1, ["暂无可更新的新版本，请稍后再试"], dialogs]);
  });
});

import { beforeEach, describe, expect, it } from "vitest";
import { installTestPlatform, flushPromises, type TestPlatform } from "../platform/testing";
import { appState } from "./appState";
import {
  defaultPageSetting,
  getAuthToken,
  getClientInfo,
  getCurrentPageName,
  getRandomArr,
  hasLaterWarnUpdateApp,
  loadPageSetting,
  setAuthToken,
  getSerachWordList,
  cacheSerachWordList,
} from "./util";

let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform();
});

describe("pageSetting", () => {
  it("writes the six defaults on first start", () => {
    expect(loadPageSetting()).toEqual(defaultPageSetting);
    expect(JSON.parse(p.storage.data.get("pageSettingJson")!)).toEqual(defaultPageSetting);
  });

  it("repairs a missing field in memory without rewriting the stored text", () => {
    const stored = JSON.stringify({ fontFamily: "jhlst", visitHistoryLog: false });
    p.storage.data.set("pageSettingJson", stored);
    const setting = loadPageSetting();
    expect(setting).toMatchObject({ fontFamily: "jhlst", visitHistoryLog: false, shiwenPicSetting: "defAminal" });
    expect(p.storage.data.get("pageSettingJson")).toBe(stored);
    expect(appState().globalData.pageSetting).toBe(setting);
  });

  it.each([{ text: "{not json" }, { text: "[1,2]" }, { text: "42" }])("treats $text as missing", ({ text }) => {
    p.storage.data.set("pageSettingJson", text);
    expect(loadPageSetting()).toEqual(defaultPageSetting);
    expect(JSON.parse(p.storage.data.get("pageSettingJson")!)).toEqual(defaultPageSetting);
  });
});

describe("stored values", () => {
  it("counts a storage error as nothing stored", () => {
    p.storage.getItem = () => {
      throw new Error("quota");
    };
    expect(getAuthToken()).toBeUndefined();
    expect(getSerachWordList()).toEqual([]);
  });

  it("removes the token key for an empty token", () => {
    setAuthToken("abc");
    expect(getAuthToken()).toBe("abc");
    setAuthToken("");
    expect(p.storage.data.has("xqsesssionid")).toBe(false);
  });

  it("keeps search words as a JSON list", () => {
    cacheSerachWordList(["月", "李白"]);
    expect(getSerachWordList()).toEqual(["月", "李白"]);
    cacheSerachWordList();
    expect(p.storage.data.get("cacheSerachWordList")).toBe("[]");
  });
});

describe("update reminder", () => {
  const day = 86_400_000;
  it.each([
    { age: 5 * day + 1, counts: false, kept: false },
    { age: 5 * day, counts: true, kept: true },
    { age: 4 * day, counts: true, kept: true },
  ])("a reminder $age ms old counts: $counts", ({ age, counts, kept }) => {
    p.storage.data.set("laterWarnUpdateApp", String(p.clock.now() - age));
    expect(hasLaterWarnUpdateApp()).toBe(counts);
    expect(p.storage.data.has("laterWarnUpdateApp")).toBe(kept);
  });

  it("is false when nothing is stored", () => {
    expect(hasLaterWarnUpdateApp()).toBe(false);
  });
});

describe("getClientInfo", () => {
  it("answers at once and takes the running version when the runtime reports it", async () => {
    p.device.runtimeVersion = "1.0.7";
    const info = getClientInfo();
    expect(info).toMatchObject({ appVersion: "1.0.6", deviceId: "fake-device-1", brand: "google", source: "androidApp" });
    expect(getClientInfo()).toBe(info);
    await flushPromises();
    expect(info.appVersion).toBe("1.0.7");
  });
});

describe("getCurrentPageName", () => {
  it("is undefined with no screen and the last route segment otherwise", async () => {
    expect(getCurrentPageName()).toBeUndefined();
    await p.screens.push("/pages/poemDetail/poemDetail?poemId=5");
    expect(getCurrentPageName()).toBe("poemDetail");
  });
});

describe("getRandomArr", () => {
  it("draws whole numbers within the range", () => {
    const values = getRandomArr(50, 3, 7);
    expect(values).toHaveLength(50);
    expect(values.every((v) => Number.isInteger(v) && v >= 3 && v <= 7)).toBe(true);
  });

  it("redraws a repeat at most twice, then lets it stand", () => {
    // Always the same number: every draw after the first repeats, and stands after two redraws.
    let draws = 0;
    const values = getRandomArr(3, 1, 2, () => (draws++, 0));
    expect(values).toEqual([1, 1, 1]);
    expect(draws).toBe(1 + 3 + 3);
  });
});

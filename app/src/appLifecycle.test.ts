import { beforeEach, describe, expect, it, vi } from "vitest";
import { installTestPlatform, flushPromises, type TestPlatform } from "./platform/testing";
import { appState } from "./common/appState";
import { appLifecycle, setUpdateChecker } from "./appLifecycle";

let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform();
});

describe("coming to the foreground", () => {
  it("runs the update check 500 ms after every show, with the running version", async () => {
    const check = vi.fn();
    setUpdateChecker(check);
    p.device.runtimeVersion = "1.0.7";
    appLifecycle.onShow();
    p.clock.advance(499);
    await flushPromises();
    expect(check).not.toHaveBeenCalled();
    p.clock.advance(1);
    await flushPromises();
    expect(check).toHaveBeenCalledWith(expect.objectContaining({ appVersion: "1.0.7", source: "androidApp" }));
    expect(appState().globalData.clientInfo?.appVersion).toBe("1.0.7");

    appLifecycle.onHide();
    appLifecycle.onShow();
    p.clock.advance(500);
    await flushPromises();
    expect(check).toHaveBeenCalledTimes(2);
    setUpdateChecker(null);
  });
});

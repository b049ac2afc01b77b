import { afterEach, describe, expect, it, vi } from "vitest";
import { dropPlatformRecords } from "../platform";
import { debugLog, setDebugLogging } from "./log";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("debug lines", () => {
  it.each([
    { detail: { phoneNum: "13912345678" }, shown: { phoneNum: "***" } },
    {
      detail: { accountNum: "13912345678", password: "123456", loginType: 2 },
      shown: { accountNum: "***", password: "***", loginType: 2 },
    },
    { detail: { data: { params: { phoneNum: "13912345678" } } }, shown: { data: { params: { phoneNum: "***" } } } },
    { detail: [{ password: "1" }, "text"], shown: [{ password: "***" }, "text"] },
    { detail: "13912345678 as text", shown: "13912345678 as text" },
  ])("mask the phone and code fields of $detail", ({ detail, shown }) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    setDebugLogging(true);
    debugLog("test", detail);
    expect(debug).toHaveBeenCalledWith("[test]", shown);
  });

  it("starts over from the default on a fresh platform", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    setDebugLogging(true);
    dropPlatformRecords();
    debugLog("test", "after the reset");
    expect(debug).not.toHaveBeenCalled();
  });
});

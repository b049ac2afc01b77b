import { describe, expect, it } from "vitest";
import { keptDeviceId, parseUserAgent } from "./device";
import { createMemoryStorage } from "./storage";
import { withQuery } from "./http";

describe("parseUserAgent", () => {
  it.each([
    {
      ua: "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/156.0 Mobile Safari/537.36",
      osName: "android",
      osVersion: "14",
      model: "Pixel 8",
      brand: "android",
    },
    {
      ua: "Mozilla/5.0 (Linux; Android 13; 22081212C Build/TKQ1; wv) AppleWebKit/537.36 XiaoMi/MiuiBrowser",
      osName: "android",
      osVersion: "13",
      brand: "xiaomi",
    },
    {
      ua: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15",
      osName: "ios",
      osVersion: "17.4",
      model: "iPhone",
      brand: "apple",
    },
    { ua: "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0", osName: "web", osVersion: "", brand: "web" },
  ])("reads $osName $osVersion from the user agent", ({ ua, ...expected }) => {
    expect(parseUserAgent(ua)).toMatchObject(expected);
  });
});

describe("keptDeviceId", () => {
  it("makes the id once and keeps it", () => {
    const storage = createMemoryStorage();
    let made = 0;
    const make = () => `id-${++made}`;
    expect(keptDeviceId(storage, make)).toBe("id-1");
    expect(keptDeviceId(storage, make)).toBe("id-1");
    expect(made).toBe(1);
  });

  it("still answers when storage fails", () => {
    const broken = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {},
      removeItem: () => {},
    };
    expect(keptDeviceId(broken, () => "fresh")).toBe("fresh");
  });
});

describe("withQuery", () => {
  it.each([
    { url: "/shici/a", data: { x: "1", y: "" }, out: "/shici/a?x=1&y=" },
    { url: "/shici/a?k=v", data: { q: "明月 光&" }, out: "/shici/a?k=v&q=%E6%98%8E%E6%9C%88%20%E5%85%89%26" },
    { url: "/shici/a", data: {}, out: "/shici/a" },
  ])("$url with $data is $out", ({ url, data, out }) => {
    expect(withQuery(url, data)).toBe(out);
  });
});

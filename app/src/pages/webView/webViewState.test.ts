import { describe, expect, it } from "vitest";
import { webViewAction, webViewAddress, webViewTarget } from "./webViewState";

describe("webViewAddress", () => {
  it.each([
    { raw: "https://a.example/p&x=1&y=2", shown: "https://a.example/p?x=1&y=2" },
    { raw: "https://a.example/p?x=1&y=2", shown: "https://a.example/p?x=1?y=2" },
    { raw: "&x=1", shown: "&x=1" },
    { raw: "https://a.example/p", shown: "https://a.example/p" },
    { raw: "https%3A%2F%2Fa.example%2Fp%3Fq%3D%E6%9C%88", shown: "https://a.example/p?q=月" },
    { raw: "%2Fshici%2FsysConfig%2Fhtml%2Finfo%2FserviceTerms", shown: "/shici/sysConfig/html/info/serviceTerms" },
    { raw: "https://a.example/s?q=%E6%9C%88", shown: "https://a.example/s?q=%E6%9C%88" },
    { raw: "https%3A%2F%2Fa.example%2F%E0%A4%A", shown: "https%3A%2F%2Fa.example%2F%E0%A4%A" },
  ])("$raw is shown as $shown", ({ raw, shown }) => {
    expect(webViewAddress(raw)).toBe(shown);
  });
});

describe("webViewTarget", () => {
  const base = "https://app.example";
  const allowed = ["docs.example"];
  it.each([
    { address: "/shici/sysConfig/html/info/serviceTerms", target: "https://app.example/shici/sysConfig/html/info/serviceTerms" },
    { address: "https://app.example/shici/sysConfig/html/info/privacy", target: "https://app.example/shici/sysConfig/html/info/privacy" },
    { address: "https://docs.example/guide?a=1", target: "https://docs.example/guide?a=1" },
    { address: "https://DOCS.example/guide", target: "https://DOCS.example/guide" },
    { address: "http://docs.example/guide", target: null },
    { address: "https://docs.example.evil.example/x", target: null },
    { address: "https://evil.example@docs.example.attacker.example/", target: null },
    { address: "https://b.example/x", target: null },
    { address: "//evil.example/x", target: null },
    { address: "www.example.org", target: null },
    { address: "javascript:alert(1)", target: null },
    { address: "data:text/html,<p>x</p>", target: null },
    { address: "file:///etc/passwd", target: null },
    { address: "", target: null },
  ])("$address opens $target", ({ address, target }) => {
    expect(webViewTarget(address, base, allowed)).toBe(target);
  });
});

describe("webViewAction", () => {
  it.each([
    { name: "navBack without eventParam goes back one page", data: [{ eventType: "navBack" }], action: { kind: "back", levels: 1 } },
    { name: "navBack with a delta", data: [{ eventType: "navBack", eventParam: { delta: 3 } }], action: { kind: "back", levels: 3 } },
    { name: "navBack with a bad delta", data: [{ eventType: "navBack", eventParam: { delta: -2 } }], action: { kind: "back", levels: 1 } },
    {
      name: "navTo an app route",
      data: [{ eventType: "navTo", eventParam: { url: "/pages/poemDetail/poemDetail?poemId=1" } }],
      action: { kind: "push", url: "/pages/poemDetail/poemDetail?poemId=1" },
    },
    { name: "navTo without eventParam", data: [{ eventType: "navTo" }], action: { kind: "ignore" } },
    {
      name: "navTo a web address",
      data: [{ eventType: "navTo", eventParam: { url: "https://evil.example" } }],
      action: { kind: "ignore" },
    },
    { name: "navTo a mismatched route", data: [{ eventType: "navTo", eventParam: { url: "/pages/a/b" } }], action: { kind: "ignore" } },
    {
      name: "redirectTo an app route",
      data: [{ eventType: "redirectTo", eventParam: { url: "/pages/search/search" } }],
      action: { kind: "redirect", url: "/pages/search/search" },
    },
    { name: "redirectTo without eventParam", data: [{ eventType: "redirectTo" }], action: { kind: "ignore" } },
    {
      name: "switchTab to another screen",
      data: [{ eventType: "switchTab", eventParam: { url: "/pages/category/category" } }],
      action: { kind: "home", url: "/pages/category/category" },
    },
    {
      name: "switchTab to home",
      data: [{ eventType: "switchTab", eventParam: { url: "/pages/index/index" } }],
      action: { kind: "home", url: null },
    },
    { name: "switchTab without eventParam", data: [{ eventType: "switchTab" }], action: { kind: "ignore" } },
    { name: "an unknown type", data: [{ eventType: "reload" }], action: { kind: "ignore" } },
    { name: "an empty first element", data: [null, { eventType: "navBack" }], action: { kind: "ignore" } },
    { name: "a text message", data: ["navBack"], action: { kind: "ignore" } },
    { name: "an empty list", data: [], action: { kind: "ignore" } },
  ])("$name", ({ data, action }) => {
    expect(webViewAction(data)).toEqual(action);
  });
});

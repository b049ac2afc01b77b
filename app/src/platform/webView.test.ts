// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { createBrowserWebView, sandboxFor } from "./webView";

const app = "https://app.example";

describe("sandboxFor", () => {
  it.each([
    { url: "/shici/sysConfig/html/info/serviceTerms", sameOrigin: false },
    { url: "https://app.example/a", sameOrigin: false },
    { url: "https://other.example/a", sameOrigin: true },
    { url: "http://app.example/a", sameOrigin: true },
  ])("$url: own origin allowed = $sameOrigin, never top navigation", ({ url, sameOrigin }) => {
    const flags = sandboxFor(url, app).split(" ");
    expect(flags).toContain("allow-scripts");
    expect(flags.some((f) => f.startsWith("allow-top-navigation"))).toBe(false);
    expect(flags.includes("allow-same-origin")).toBe(sameOrigin);
  });
});

describe("browser web view", () => {
  function openFrame() {
    const host = document.createElement("div");
    document.body.appendChild(host);
    const onMessage = vi.fn();
    const onProgress = vi.fn();
    const frame = createBrowserWebView(window).open(host, "about:blank", { onMessage, onProgress });
    const iframe = host.querySelector("iframe")!;
    return { host, frame, iframe, onMessage, onProgress };
  }

  it.each([
    {
      from: "its frame",
      source: (f: HTMLIFrameElement) => f.contentWindow,
      data: { eventType: "navBack" },
      delivered: [[{ eventType: "navBack" }]],
    },
    {
      from: "its frame, a list",
      source: (f: HTMLIFrameElement) => f.contentWindow,
      data: [{ eventType: "navTo" }],
      delivered: [[{ eventType: "navTo" }]],
    },
    { from: "another frame", source: () => window, data: { eventType: "navBack" }, delivered: [] },
    { from: "nowhere", source: () => null, data: { eventType: "navBack" }, delivered: [] },
  ])("a message from $from is delivered as $delivered", ({ source, data, delivered }) => {
    const { frame, iframe, onMessage } = openFrame();
    window.dispatchEvent(new MessageEvent("message", { data, source: source(iframe) as Window | null }));
    expect(onMessage.mock.calls.map((c) => c[0])).toEqual(delivered);
    frame.dispose();
  });

  it("reports progress and releases the frame and its listener", () => {
    const { host, frame, iframe, onMessage, onProgress } = openFrame();
    expect(iframe.getAttribute("sandbox")).not.toContain("allow-top-navigation");
    iframe.dispatchEvent(new Event("load"));
    expect(onProgress.mock.calls.map((c) => c[0])).toEqual([10, 100]);
    const source = iframe.contentWindow;
    frame.dispose();
    window.dispatchEvent(new MessageEvent("message", { data: {}, source }));
    expect(onMessage).not.toHaveBeenCalled();
    expect(host.querySelector("iframe")).toBeNull();
  });
});

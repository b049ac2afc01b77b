import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mount, type VueWrapper } from "@vue/test-utils";
import { installTestPlatform, flushPromises, type TestPlatform } from "../../platform/testing";
import { pageHooksOf } from "../../pageHooks";
import WebViewScreen from "./webView.vue";

let p: TestPlatform;
let wrapper: VueWrapper;

async function open(stack: string[], query: string) {
  wrapper = mount(WebViewScreen);
  p.hooks.set("webView", pageHooksOf(wrapper.vm));
  for (const url of stack) await p.screens.push(url);
  await p.screens.push(`/pages/webView/webView?${query}`);
  await flushPromises();
}

const names = () => p.screens.entries.map((e) => e.name);
const terms = `url=${encodeURIComponent("/shici/sysConfig/html/info/serviceTerms")}&pageTitle=${encodeURIComponent("用户协议")}`;

beforeEach(() => {
  p = installTestPlatform();
});
afterEach(() => wrapper?.unmount());

describe("web view", () => {
  it("opens a server document below the bar and shows its progress", async () => {
    await open(["/pages/index/index"], terms);
    expect(p.webView.opened).toEqual(["/shici/sysConfig/html/info/serviceTerms"]);
    expect((wrapper.vm as unknown as { pageTitle: string; progress: number }).pageTitle).toBe("用户协议");
    p.webView.finish();
    expect((wrapper.vm as unknown as { progress: number }).progress).toBe(100);
  });

  it.each([{ url: "javascript:alert(1)" }, { url: "file:///etc/passwd" }, { url: "" }, { url: "https://elsewhere.example/page" }])(
    "refuses $url",
    async ({ url }) => {
      await open(["/pages/index/index"], `url=${encodeURIComponent(url)}`);
      expect([p.webView.opened, p.feedback.toasts]).toEqual([[], ["无法打开该地址"]]);
    },
  );

  it.each([
    { name: "navBack goes back one page", message: { eventType: "navBack" }, stack: ["index", "category"] },
    { name: "navBack past the stack stops at home", message: { eventType: "navBack", eventParam: { delta: 9 } }, stack: ["index"] },
    {
      name: "navTo pushes an app screen",
      message: { eventType: "navTo", eventParam: { url: "/pages/search/search" } },
      stack: ["index", "category", "webView", "search"],
    },
    {
      name: "navTo a web address is ignored",
      message: { eventType: "navTo", eventParam: { url: "https://evil.example" } },
      stack: ["index", "category", "webView"],
    },
    {
      name: "redirectTo replaces the web view",
      message: { eventType: "redirectTo", eventParam: { url: "/pages/search/search" } },
      stack: ["index", "category", "search"],
    },
    {
      name: "switchTab goes home and opens the screen",
      message: { eventType: "switchTab", eventParam: { url: "/pages/category/category" } },
      stack: ["index", "category"],
    },
    { name: "an empty first element is ignored", message: [null, { eventType: "navBack" }], stack: ["index", "category", "webView"] },
  ])("$name", async ({ message, stack }) => {
    await open(["/pages/index/index", "/pages/category/category"], terms);
    p.webView.post(message);
    await flushPromises();
    expect(names()).toEqual(stack);
  });

  it("lets the frame go when the screen closes", async () => {
    await open(["/pages/index/index"], terms);
    wrapper.unmount();
    expect(p.webView.openFrames).toBe(0);
  });
});

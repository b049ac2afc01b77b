import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type VueWrapper } from "@vue/test-utils";
import { installTestPlatform, flushPromises, type TestPlatform } from "../../platform/testing";
import AboutUS from "./aboutUS.vue";
import { openScreen } from "../../screenTesting";

let p: TestPlatform;
let w: VueWrapper;

async function settle() {
  for (let i = 0; i < 3; i++) await flushPromises();
}

beforeEach(() => {
  p = installTestPlatform();
});
afterEach(() => w?.unmount());

describe("about us", () => {
  it("shows the installed package's version once the runtime reports it, and opens the documents", async () => {
    let report: (v: string) => void = () => undefined;
    p.device.getAppVersion = () => new Promise((resolve) => (report = resolve));
    w = await openScreen(p, AboutUS, "aboutUS");
    await settle();
    const before = w.get("[data-testid=about-version]").text();
    report("2.3.4");
    await settle();
    expect([before.startsWith("Verselume : v"), w.get("[data-testid=about-version]").text()]).toEqual([true, "Verselume : v2.3.4"]);
    await w.get("[data-testid=about-联系我们]").trigger("click");
    expect(p.screens.top).toMatchObject({ name: "webView", query: { pageTitle: "联系我们", url: "/shici/sysConfig/html/info/concatUs" } });
  });
});

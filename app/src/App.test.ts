/*
 * Mounts the app on the test platform with two screens on the stack and reads the reading-font
 * variable from each screen's inline style. The stored setting must reach both screens, and a
 * newly saved one must reach them without a remount.
 */
import { describe, expect, it } from "vitest";
import { mount } from "@vue/test-utils";
import { nextTick } from "vue";
import { installTestPlatform } from "./platform/testing";
import { loadPageSetting, savePageSetting } from "./common/util";
import { homeRoute, pageUrl } from "./screenRegistry";
import App from "./App.vue";

describe("the screen stack", () => {
  it("gives every screen the reader's font from the settings, and a new choice at once", async () => {
    const p = installTestPlatform();
    // Stored before mounting, so the app finds it on its first read.
    p.storage.data.set("pageSettingJson", JSON.stringify({ fontFamily: "jhlst" }));
    const w = mount(App);
    await p.screens.push(homeRoute);
    await p.screens.push(pageUrl("aboutUS"));
    await nextTick();
    // A function, because the styles have to be read afresh after each change.
    const fonts = () => w.findAll(".screen").map((s) => (s.element as HTMLElement).style.getPropertyValue("--vl-reading-font"));
    expect(fonts()).toEqual(["jhlst", "jhlst"]);
    savePageSetting({ ...loadPageSetting(), fontFamily: "pfljhfyt" });
    await nextTick();
    expect(fonts()).toEqual(["pfljhfyt", "pfljhfyt"]);
    w.unmount();
  });
});

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type VueWrapper } from "@vue/test-utils";
import { operations } from "@verselume/contract";
import { installTestPlatform, flushPromises, type TestPlatform } from "../../platform/testing";
import SysDescript from "./sysDescript.vue";
import { openScreen } from "../../screenTesting";

let p: TestPlatform;
let w: VueWrapper;

async function settle() {
  for (let i = 0; i < 3; i++) await flushPromises();
}

beforeEach(async () => {
  p = installTestPlatform();
  p.http.on(operations.loadAppDescInfoList.path, {
    success: true,
    code: "0",
    msg: "",
    entry: [
      { title: "一", content: "<p>第一节</p>", open: false },
      { title: "二", content: "<p>第二节</p>", open: true },
      { title: "三", content: "<p>第三节</p>", open: false },
    ],
  });
  w = await openScreen(p, SysDescript, "sysDescript");
  await settle();
});
afterEach(() => w?.unmount());

describe("app description", () => {
  it("opens the section marked open, and opening another closes it", async () => {
    const bodies = () => w.findAll("[data-testid=desc-body]").map((b) => b.text());
    expect(bodies()).toEqual([expect.stringContaining("第二节")]);
    await w.findAll(".section-title")[2]!.trigger("click");
    expect(bodies()).toEqual([expect.stringContaining("第三节")]);
    await w.findAll(".section-title")[2]!.trigger("click");
    expect(bodies()).toEqual([]);
  });
});

import { describe, expect, it } from "vitest";
import { mount } from "@vue/test-utils";
import TabStrip from "./tab-strip.vue";

describe("the tab strip", () => {
  it("marks the current tab for eye and ear, and reports a tapped one", async () => {
    const w = mount(TabStrip, { props: { names: ["作品", "作者", "名句"], current: 1, testidPrefix: "t" } });
    const tabs = w.findAll("[role=tab]");
    expect(tabs.map((t) => [t.text(), t.classes("active"), t.attributes("aria-selected")])).toEqual([
      ["作品", false, "false"],
      ["作者", true, "true"],
      ["名句", false, "false"],
    ]);
    await w.get("[data-testid=t-2]").trigger("click");
    expect(w.emitted("select")).toEqual([[2]]);
  });
});

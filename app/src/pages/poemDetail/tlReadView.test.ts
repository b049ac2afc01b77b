import { beforeEach, describe, expect, it, vi } from "vitest";
import { mount } from "@vue/test-utils";
import { nextTick } from "vue";
import { installTestPlatform, type TestPlatform } from "../../platform/testing";
import { placeholderExtInfo, placeholderPoem, type PoemInfo } from "./poemDetailState";
import TlReadView from "./parts/tlReadView.vue";

let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform();
});

const poem = (over: Partial<PoemInfo>): PoemInfo => ({
  ...placeholderPoem(),
  title: "静夜思",
  infoList: ["床前明月光，疑是地上霜。"],
  ...over,
});

const headings = (wrapper: ReturnType<typeof mount>) => wrapper.findAll(".tl-heading").map((h) => h.text());

describe("the vertical reading view", () => {
  it.each([
    { over: { translation: "", remark: "", shangxi: "" }, shown: [] },
    { over: { translation: "明亮的月光", remark: "", shangxi: "" }, shown: ["原文", "译文"] },
    { over: { translation: "", remark: "床：井栏", shangxi: "思乡之作" }, shown: ["赏析", "注释"] },
  ])("shows the headings $shown", async ({ over, shown }) => {
    const wrapper = mount(TlReadView, { props: { show: true, poemInfo: poem(over), extInfo: placeholderExtInfo() } });
    await nextTick();
    expect(headings(wrapper)).toEqual(shown);
    wrapper.unmount();
  });

  it("sizes the appreciation block 500 ms after opening to the popup's width less 60 px", async () => {
    const wrapper = mount(TlReadView, { props: { show: false, poemInfo: poem({ shangxi: "思乡之作" }), extInfo: placeholderExtInfo() } });
    await wrapper.setProps({ show: true });
    await nextTick();
    Object.defineProperty(wrapper.find(".tl-view").element, "clientWidth", { value: 360 });
    expect(wrapper.find(".tl-shangxi").attributes("style")).toContain("width: auto");
    p.clock.advance(500);
    await nextTick();
    expect(wrapper.find(".tl-shangxi").attributes("style")).toContain("width: 300px");
    expect(wrapper.text()).toContain("该区域可单独滚动");
    wrapper.unmount();
  });

  it("leaves no timer behind when the screen goes while the view is opening", async () => {
    const wrapper = mount(TlReadView, { props: { show: false, poemInfo: poem({ shangxi: "思乡之作" }), extInfo: placeholderExtInfo() } });
    await wrapper.setProps({ show: true });
    wrapper.unmount();
    expect(p.clock.pending()).toBe(0);
  });

  it("stands each note number upright at the start of its note", async () => {
    const wrapper = mount(TlReadView, {
      props: { show: true, poemInfo: poem({ remark: "1.床：井栏。\n2.举头：抬头。" }), extInfo: placeholderExtInfo() },
    });
    await nextTick();
    expect(wrapper.findAll(".tl-note-number").map((n) => n.text())).toEqual(["1", "2"]);
    expect(wrapper.find(".tl-remark").text()).toBe("1.床：井栏。\n2.举头：抬头。");
    wrapper.unmount();
  });

  it.each([
    { case: "at opening", waitMs: 0 },
    { case: "once the appreciation has its width", waitMs: 500 },
  ])("scrolls to the poem's title column $case, past the appreciation that comes first", async ({ waitMs }) => {
    // The view's right edge at 370 px; the title column ends 640 px further left in the scrolled content.
    const rects = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      const scrolled = this.closest(".tl-view")?.scrollLeft ?? 0;
      return { right: this.classList.contains("tl-title") ? 370 - 640 - scrolled : 370 } as DOMRect;
    });
    const wrapper = mount(TlReadView, {
      props: { show: false, poemInfo: poem({ shangxi: "思乡之作".repeat(200) }), extInfo: placeholderExtInfo() },
    });
    await wrapper.setProps({ show: true });
    await nextTick();
    p.clock.advance(waitMs);
    await nextTick();
    expect((wrapper.find(".tl-view").element as HTMLElement).scrollLeft).toBe(-632);
    rects.mockRestore();
    wrapper.unmount();
  });
});

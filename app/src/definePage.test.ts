import { describe, expect, it } from "vitest";
import { mount } from "@vue/test-utils";
import { h, nextTick } from "vue";
import { definePage } from "./definePage";
import { pageHooksOf } from "./pageHooks";

// The page logic's handlers see the page's own data, computed values and methods; the compiler checks them.
const Page = definePage({
  name: "poemDetail",
  data() {
    return { poemId: "", shows: 0, log: [] as string[] };
  },
  computed: {
    label(): string {
      return `poem ${this.poemId}`;
    },
  },
  onLoad(query) {
    this.poemId = query.poemId ?? "";
    // @ts-expect-error the poem screen reads no such key
    void query.writerId;
    this.note(this.label);
  },
  onShow() {
    this.shows++;
    // @ts-expect-error the page has no such method
    void this.nothing;
  },
  onBackPress(): boolean {
    return this.shows > 1;
  },
  methods: {
    note(text: string) {
      this.log.push(text);
    },
  },
  render() {
    return h("div", this.label);
  },
});

describe("definePage", () => {
  it("runs the lifecycle handlers on the page's own instance", async () => {
    const wrapper = mount(Page);
    const hooks = pageHooksOf(wrapper.vm);
    hooks.onLoad?.({ poemId: "22" });
    hooks.onShow?.();
    expect(hooks.onBackPress?.()).toBe(false);
    hooks.onShow?.();
    expect(hooks.onBackPress?.()).toBe(true);
    expect(wrapper.vm.$options.name).toBe("poemDetail");
    expect(wrapper.vm.log).toEqual(["poem 22"]);
    await nextTick();
    expect(wrapper.text()).toBe("poem 22");
    wrapper.unmount();
  });
});

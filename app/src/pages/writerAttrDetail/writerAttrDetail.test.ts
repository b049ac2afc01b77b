import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mount, type VueWrapper } from "@vue/test-utils";
import { installTestPlatform, flushPromises, type TestPlatform } from "../../platform/testing";
import { pageHooksOf } from "../../pageHooks";
import WriterAttrDetailScreen from "./writerAttrDetail.vue";
import type { Screen } from "../../screenTesting";
import { pageUrl } from "../../screenRegistry";

let p: TestPlatform;
let wrapper: VueWrapper;
let vm: Screen<typeof WriterAttrDetailScreen>["vm"];

async function open(query: string) {
  wrapper = mount(WriterAttrDetailScreen);
  vm = wrapper.vm as typeof vm;
  p.hooks.set("writerAttrDetail", pageHooksOf(wrapper.vm));
  await p.screens.push(pageUrl("index"));
  await p.screens.push(`/pages/writerAttrDetail/writerAttrDetail?${query}`);
  await flushPromises();
}

const sent = (path: string) => p.http.sent.filter((r) => r.url.endsWith(path));

beforeEach(() => {
  p = installTestPlatform();
  p.http.answer("getWriterAttrDetail", {
    id: 8,
    attrName: "作品概览",
    attrValue: "李白（唐）\n本库收李白作品16篇。",
    writerId: 7,
    isFavourite: false,
  });
  p.http.on("/shici/luc/userVisitHistory/add", { success: true });
  p.http.answer("toggleUserFavourite", 1);
});
afterEach(() => wrapper?.unmount());

describe("writer attribute detail", () => {
  it("lays the article out under its heading, with the picture section for a first heading", async () => {
    await open(`attrId=8&writerName=${encodeURIComponent("李白")}`);
    expect(vm.attrName).toBe("作品概览");
    expect(vm.attrInfoValueList.map((s: { type: number; content: string }) => [s.type, s.content])).toEqual([
      [10, "个人介绍"],
      [1, "李白（唐）"],
      [0, "本库收李白作品16篇。"],
    ]);
    expect(wrapper.find(".seg-picture").text()).toContain("李白");
  });

  it.each([
    { form: "plain", query: "attrId=8&writerName=x", buttons: 0, visits: 0 },
    { form: "anecdote", query: "attrId=8&writerName=x&type=ys", buttons: 1, visits: 1 },
  ])("the $form form has $buttons heart and records $visits visit", async ({ query, buttons, visits }) => {
    await open(query);
    expect(vm.navButtons).toHaveLength(buttons);
    expect(sent("/userVisitHistory/add")).toHaveLength(visits);
  });

  it("toggles the anecdote's favourite once while a toggle is pending", async () => {
    await open("attrId=8&writerName=x&type=ys");
    await Promise.all([vm.navRightBtnTap(), vm.navRightBtnTap()]);
    expect([sent("/userFavourite/toggle").map((r) => r.data), vm.attrInfo?.isFavourite]).toEqual([[{ favouriteType: 4, refId: 8 }], true]);
  });

  it("asks for nothing without an attrId", async () => {
    await open("writerName=x");
    expect([sent("/writer/detailAttr"), vm.attrInfoValueList]).toEqual([[], [{ content: "", type: 0 }]]);
  });
});

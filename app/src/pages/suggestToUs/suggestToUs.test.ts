import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type VueWrapper } from "@vue/test-utils";
import { operations } from "@verselume/contract";
import { installTestPlatform, flushPromises, type TestPlatform } from "../../platform/testing";
import SuggestToUs from "./suggestToUs.vue";
import { openScreen } from "../../screenTesting";

let p: TestPlatform;
let w: VueWrapper;
const sent = () => p.http.sent.filter((r) => r.url.endsWith(operations.sendSysSuggest.path));

async function settle() {
  for (let i = 0; i < 3; i++) await flushPromises();
}

beforeEach(async () => {
  p = installTestPlatform();
  w = await openScreen(p, SuggestToUs, "suggestToUs");
  await settle();
});
afterEach(() => w?.unmount());

describe("suggestion", () => {
  it.each([
    { content: "", answer: { success: true, code: "0", msg: "", entry: "感谢您的反馈" }, read: true, toasts: ["感谢您的反馈"] },
    {
      content: '<img src=x onerror="alert(1)">很好',
      answer: { success: true, code: "0", msg: "", entry: "感谢您的反馈" },
      read: true,
      toasts: ["感谢您的反馈"],
    },
    {
      content: "短",
      answer: { success: false, code: "1", msg: "建议内容不能少于4个字", entry: null },
      read: false,
      toasts: ["建议内容不能少于4个字"],
    },
  ])("sends '$content' as typed; read mode $read", async ({ content, answer, read, toasts }) => {
    p.http.on(operations.sendSysSuggest.path, answer);
    await w.get("[data-testid=feedback-content]").setValue(content);
    await w.get("[data-testid=feedback-submit]").trigger("click");
    await settle();
    expect(sent().map((r) => r.data)).toEqual([{ suggestTitle: "意见反馈", suggestContent: content }]);
    expect([p.feedback.toasts, p.feedback.loading, w.find("[data-testid=feedback-content-read]").exists()]).toEqual([toasts, null, read]);
    // The text stays as typed: in the field after a refusal, as text (never as markup) after sending.
    const shown = read
      ? w.get("[data-testid=feedback-content-read]").text()
      : (w.get("[data-testid=feedback-content]").element as HTMLTextAreaElement).value;
    expect([shown, w.findAll("[data-testid=feedback-content-read] img").length]).toEqual([content, 0]);
  });

  it("a second 提交 while one runs sends nothing; 返回 leaves", async () => {
    let release: () => void = () => undefined;
    p.http.on(
      operations.sendSysSuggest.path,
      () => new Promise((resolve) => (release = () => resolve({ success: true, code: "0", msg: "", entry: "谢谢" }))),
    );
    await w.get("[data-testid=feedback-content]").setValue("四个字以上");
    await w.get("[data-testid=feedback-submit]").trigger("click");
    await w.get("[data-testid=feedback-submit]").trigger("click");
    release();
    await settle();
    expect(sent()).toHaveLength(1);
    await w.get("[data-testid=feedback-back]").trigger("click");
    await settle();
    expect(p.screens.top?.name).toBe("index");
  });
});

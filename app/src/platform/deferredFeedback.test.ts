import { describe, expect, it, vi } from "vitest";
import { createDeferredFeedback } from "./deferredFeedback";
import { createFakeFeedback, type Feedback } from "./feedback";

/** A feedback whose code arrives when the test says so. */
function pending() {
  const fake = createFakeFeedback();
  let arrive!: (feedback: Feedback) => void;
  const load = vi.fn(() => new Promise<Feedback>((resolve) => (arrive = resolve)));
  return { fake, load, arrive: () => arrive(fake) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("feedback fetched on first use", () => {
  it("shows what was asked before the code arrived once, in order, and fetches the code once", async () => {
    const { fake, load, arrive } = pending();
    const feedback = createDeferredFeedback(load);
    feedback.toast("已复制");
    feedback.showLoading("加载中", true);
    feedback.hideLoading();
    feedback.showLoading("保存中");
    const answer = feedback.modal({ content: "确定删除？" });
    expect(fake.toasts).toEqual([]);
    arrive();
    await expect(answer).resolves.toBe(true);
    expect(fake.toasts).toEqual(["已复制"]);
    expect(fake.loadingShown).toEqual(["加载中", "保存中"]);
    expect(fake.loading).toEqual({ title: "保存中", mask: false });
    expect(fake.modals).toEqual([{ content: "确定删除？" }]);
    // Once the code is here, calls act at once.
    feedback.hideLoading();
    feedback.toast("已保存");
    expect(fake.loading).toBeNull();
    expect(fake.toasts).toEqual(["已复制", "已保存"]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("fetches again after a failed fetch, and the next toast shows", async () => {
    const fake = createFakeFeedback();
    const load = vi.fn<() => Promise<Feedback>>().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(fake);
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const feedback = createDeferredFeedback(load);
    feedback.toast("网络不给力");
    await settle();
    expect(errors).toHaveBeenCalledTimes(1);
    feedback.toast("已收藏");
    await settle();
    expect(fake.toasts).toEqual(["已收藏"]);
    expect(load).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });
});

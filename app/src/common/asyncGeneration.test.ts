import { beforeEach, describe, expect, it, vi } from "vitest";
import { installTestPlatform, flushPromises, type TestPlatform } from "../platform/testing";
import { service } from "./service";
import { startAsyncGeneration } from "./asyncGeneration";
import { pageUrl } from "../screenRegistry";

let p: TestPlatform;
beforeEach(async () => {
  p = installTestPlatform();
  await p.screens.push(pageUrl("index"));
  await p.screens.push(pageUrl("ctPoem"));
  p.http.answer("generateCTPoemAsyn", "req-1");
});

/** Polls answer from this list in turn, then empty. */
function pollAnswers(...answers: unknown[]) {
  p.http.on("/shici/luc/aiTools/tryGetGenerateCTPoem", () => answers.shift() ?? { success: true, entry: null });
}

function start() {
  const handlers = { onStarted: vi.fn(), onResult: vi.fn(), onGiveUp: vi.fn(), onFail: vi.fn(), onEnd: vi.fn() };
  const handle = startAsyncGeneration({
    start: service.generateCTPoemAsyn,
    startParams: { ctWords: "春夏秋冬" },
    poll: service.tryGetGenerateCTPoem,
    ...handlers,
  });
  return { handle, ...handlers };
}

async function tick(ms: number) {
  await flushPromises();
  p.clock.advance(ms);
  await flushPromises();
}

const polls = () => p.http.sent.filter((r) => r.url.endsWith("tryGetGenerateCTPoem"));

describe("startAsyncGeneration", () => {
  it("polls every 2000 ms with the request id until a result comes", async () => {
    pollAnswers({ success: true, entry: null }, { success: true, entry: "" }, { success: true, entry: { poemInfo: "春眠" } });
    const run = start();
    for (let i = 0; i < 3; i++) await tick(2000);
    expect(run.onStarted).toHaveBeenCalledExactlyOnceWith("req-1");
    expect(run.onResult).toHaveBeenCalledWith({ poemInfo: "春眠" });
    expect(polls().map((r) => r.data)).toEqual([{ reqUid: "req-1" }, { reqUid: "req-1" }, { reqUid: "req-1" }]);
    await tick(10_000);
    expect(polls()).toHaveLength(3);
  });

  it("gives up after 31 empty polls", async () => {
    pollAnswers();
    const run = start();
    for (let i = 0; i < 40; i++) await tick(2000);
    expect(polls()).toHaveLength(31);
    expect(run.onGiveUp).toHaveBeenCalledOnce();
    expect(run.onEnd).toHaveBeenCalledOnce();
  });

  it("stops at once on success false", async () => {
    pollAnswers({ success: true, entry: null }, { success: false, msg: "生成失败" });
    const run = start();
    for (let i = 0; i < 5; i++) await tick(2000);
    expect(polls()).toHaveLength(2);
    expect(run.onFail).toHaveBeenCalledOnce();
    expect(p.feedback.toasts).toEqual(["生成失败"]);
  });

  it("stops when its screen leaves the stack", async () => {
    pollAnswers();
    const run = start();
    await tick(2000);
    p.screens.back(1);
    for (let i = 0; i < 5; i++) await tick(2000);
    expect(polls()).toHaveLength(1);
    expect(run.onEnd).toHaveBeenCalledOnce();
    expect(p.clock.pending()).toBe(0);
  });

  it.each([
    { stage: "start", path: "/shici/luc/aiTools/generateCTPoemAsyn", answer: { success: false, msg: "生成失败" }, waitMs: 0 },
    { stage: "start", path: "/shici/luc/aiTools/generateCTPoemAsyn", answer: { success: true, entry: "req-2" }, waitMs: 0 },
    { stage: "poll", path: "/shici/luc/aiTools/tryGetGenerateCTPoem", answer: { success: false, msg: "生成失败" }, waitMs: 2000 },
    { stage: "poll", path: "/shici/luc/aiTools/tryGetGenerateCTPoem", answer: { success: false, code: "2002" }, waitMs: 2000 },
    {
      stage: "poll",
      path: "/shici/luc/aiTools/tryGetGenerateCTPoem",
      answer: { success: true, entry: { poemInfo: "春眠" } },
      waitMs: 2000,
    },
  ])("is inert after stop(): a $stage answer $answer arriving later does nothing", async ({ path, answer, waitMs }) => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    p.http.on(path, () => gate.then(() => answer));
    const run = start();
    await tick(waitMs);
    run.handle.stop();
    release();
    await tick(10_000);
    expect(run.onFail).not.toHaveBeenCalled();
    expect(run.onResult).not.toHaveBeenCalled();
    expect(run.onEnd).toHaveBeenCalledOnce();
    expect(p.feedback.toasts).toEqual([]);
    expect(p.screens.top?.name).toBe("ctPoem");
    expect(p.clock.pending()).toBe(0);
  });
});

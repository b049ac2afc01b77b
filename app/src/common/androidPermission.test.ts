import { beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises, installTestPlatform, type TestPlatform } from "../platform/testing";
import { PermissionRequestError } from "../platform/permissions";
import { noticeWillGetPermissionDlg, permissionOutcome, requestAndroidPermission } from "./androidPermission";

let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform();
});

const full = "android.permission.WRITE_EXTERNAL_STORAGE";

describe("the permission notice", () => {
  it.each([
    { granted: true, answer: true, calls: ["granted"], modals: 0 },
    { granted: false, answer: true, calls: ["confirm"], modals: 1 },
    { granted: false, answer: false, calls: ["cancel"], modals: 1 },
  ])("granted $granted, answered $answer: $calls", async ({ granted, answer, calls, modals }) => {
    if (granted) p.permissions.granted.add(full);
    p.feedback.modalAnswer = answer;
    const heard: string[] = [];
    noticeWillGetPermissionDlg(
      "WRITE_EXTERNAL_STORAGE",
      "将申请文件写入权限，用于保存生成的海报信息",
      () => heard.push("granted"),
      () => heard.push("confirm"),
      () => heard.push("cancel"),
    );
    await flushPromises();
    expect([heard, p.feedback.modals.map((m) => [m.title, m.content]).length]).toEqual([calls, modals]);
  });
});

describe("the permission request", () => {
  it.each([
    { result: { granted: [full], deniedPresent: [], deniedAlways: [] }, outcome: 1 },
    { result: { granted: [], deniedPresent: [full], deniedAlways: [] }, outcome: 0 },
    { result: { granted: [], deniedPresent: [], deniedAlways: [full] }, outcome: -1 },
    { result: { granted: [full], deniedPresent: [full], deniedAlways: [] }, outcome: 0 },
    { result: { granted: [full], deniedPresent: [], deniedAlways: [full] }, outcome: -1 },
    { result: { granted: [], deniedPresent: [], deniedAlways: [] }, outcome: 0 },
  ])("$result decides $outcome", ({ result, outcome }) => {
    expect(permissionOutcome(result)).toBe(outcome);
  });

  it.each([
    { answer: { granted: [full], deniedPresent: [], deniedAlways: [] }, outcome: [1], toasts: [], modals: [], settings: 0 },
    {
      answer: { granted: [], deniedPresent: [full], deniedAlways: [] },
      outcome: [0],
      toasts: ["获取权限失败，请重新授权"],
      modals: [],
      settings: 0,
    },
    {
      answer: { granted: [], deniedPresent: [], deniedAlways: [full] },
      outcome: [-1],
      toasts: [],
      modals: [["提示", "您拒绝了授权权限，请去设置-应用开启位置权限", "确认"]],
      settings: 1,
    },
    { answer: new PermissionRequestError(12, "系统繁忙"), outcome: [], toasts: ["申请权限错误：12 = 系统繁忙"], modals: [], settings: 0 },
  ])("answer $answer: callback $outcome, toasts $toasts", async ({ answer, outcome, toasts, modals, settings }) => {
    p.permissions.answer = answer;
    const callback = vi.fn();
    requestAndroidPermission(full, callback);
    await flushPromises();
    expect([
      callback.mock.calls.map((c) => c[0]),
      p.feedback.toasts,
      p.feedback.modals.map((m) => [m.title, m.content, m.confirmText]),
      p.permissions.settingsOpened,
    ]).toEqual([outcome, toasts, modals, settings]);
  });
});

import { platform } from "../platform";
import { PermissionRequestError, type PermissionResult } from "../platform/permissions";

export type PermissionOutcome = 1 | 0 | -1;

const permissionPrefix = "android.permission.";

/** The last non-empty group of granted, refused and refused for good decides; no group at all is a refusal. */
export function permissionOutcome(result: PermissionResult): PermissionOutcome {
  let outcome: PermissionOutcome = 0;
  if (result.granted.length) outcome = 1;
  if (result.deniedPresent.length) outcome = 0;
  if (result.deniedAlways.length) outcome = -1;
  return outcome;
}

/**
 * Explains a permission before asking for it: granted already, `onGranted` runs at once; otherwise a
 * notice, whose confirm runs `onConfirm` (the caller then asks) and whose cancel runs `onCancel`.
 */
export function noticeWillGetPermissionDlg(
  permissionName: string,
  noticeText: string,
  onGranted: () => void,
  onConfirm: () => void,
  onCancel?: () => void,
): void {
  if (platform.permissions.isGranted(permissionPrefix + permissionName)) {
    onGranted();
    return;
  }
  void platform.feedback.modal({ title: "温馨提示", content: noticeText }).then((confirmed) => (confirmed ? onConfirm() : onCancel?.()));
}

/** Asks the system for one permission; the callback hears 1 (granted), 0 (refused this time) or -1 (refused for good). */
export function requestAndroidPermission(fullName: string, callback: (outcome: PermissionOutcome) => void): void {
  platform.permissions.request(fullName).then(
    (result) => {
      const outcome = permissionOutcome(result);
      callback(outcome);
      if (outcome === 0) platform.feedback.toast("获取权限失败，请重新授权");
      if (outcome === -1) {
        void platform.feedback
          .modal({ title: "提示", content: "您拒绝了授权权限，请去设置-应用开启位置权限", cancelText: "取消", confirmText: "确认" })
          .then((confirmed) => confirmed && platform.permissions.openAppSettings());
      }
    },
    (error: unknown) => {
      const code = error instanceof PermissionRequestError ? error.code : "";
      const message = error instanceof Error ? error.message : String(error);
      platform.feedback.toast(`申请权限错误：${code} = ${message}`);
    },
  );
}

export const androidPermission = { noticeWillGetPermissionDlg, requestAndroidPermission };

import { createApp, h, ref } from "vue";
import { ActionSheet, closeToast, showConfirmDialog, showLoadingToast, showToast, allowMultipleToast } from "vant";
import type { ToastWrapperInstance } from "vant/es/toast/types";
import "vant/es/toast/style";
import "vant/es/dialog/style";
import "vant/es/action-sheet/style";
import type { Feedback } from "./feedback";

let loading: ToastWrapperInstance | null = null;
let multipleAllowed = false;

/** Messages shown by Vant's toast, dialog and action sheet. */
export const vantFeedback: Feedback = {
  toast(title, options = {}) {
    showToast({
      message: title,
      type: options.icon === "success" ? "success" : options.icon === "fail" ? "fail" : "text",
      duration: options.durationMs ?? 1500,
      wordBreak: "break-word",
    });
  },
  modal(options) {
    return showConfirmDialog({
      title: options.title,
      message: options.content,
      confirmButtonText: options.confirmText ?? "确定",
      cancelButtonText: options.cancelText ?? "取消",
      showCancelButton: options.showCancel !== false,
      // One back key does one thing: the screen stack closes dialogs, not the browser history.
      closeOnPopstate: false,
    }).then(
      () => true,
      () => false,
    );
  },
  showLoading(title, mask = false) {
    if (!multipleAllowed) {
      // A toast shown while loading must not close the loading indicator.
      allowMultipleToast();
      multipleAllowed = true;
    }
    loading?.close();
    loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0 });
  },
  hideLoading() {
    if (loading) loading.close();
    else closeToast();
    loading = null;
  },
  actionSheet(options) {
    return new Promise((resolve) => {
      const host = document.createElement("div");
      document.body.appendChild(host);
      const show = ref(true);
      let chosen = -1;
      const sheet = createApp({
        render: () =>
          h(ActionSheet, {
            show: show.value,
            title: options.title,
            actions: options.itemList.map((name) => ({ name })),
            cancelText: "取消",
            closeOnClickAction: true,
            closeOnPopstate: false,
            onSelect: (_action: unknown, index: number) => (chosen = index),
            "onUpdate:show": (value: boolean) => (show.value = value),
            onClosed: () => {
              sheet.unmount();
              host.remove();
              resolve(chosen);
            },
          }),
      });
      sheet.mount(host);
    });
  },
};

import { closeToast, showConfirmDialog, showLoadingToast, showToast, allowMultipleToast } from "vant";
import type { ToastWrapperInstance } from "vant/es/toast/types";
import "vant/es/toast/style";
import "vant/es/dialog/style";

export interface ToastOptions {
  icon?: "none" | "success" | "fail";
  durationMs?: number;
}

export interface ModalOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  /** false hides the cancel button. */
  showCancel?: boolean;
}

/** Messages to the user: toast, modal dialog, loading indicator. */
export interface Feedback {
  toast(title: string, options?: ToastOptions): void;
  /** Resolves true when the user confirms, false when they cancel. */
  modal(options: ModalOptions): Promise<boolean>;
  /** `mask` blocks touches while the indicator shows. */
  showLoading(title: string, mask?: boolean): void;
  hideLoading(): void;
}

let loading: ToastWrapperInstance | null = null;
let multipleAllowed = false;

export const browserFeedback: Feedback = {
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
};

export interface FakeFeedback extends Feedback {
  toasts: string[];
  modals: ModalOptions[];
  /** The answer the next modals give. */
  modalAnswer: boolean;
  loading: { title: string; mask: boolean } | null;
  loadingShown: string[];
}

export function createFakeFeedback(): FakeFeedback {
  const fake: FakeFeedback = {
    toasts: [],
    modals: [],
    modalAnswer: true,
    loading: null,
    loadingShown: [],
    toast: (title) => void fake.toasts.push(title),
    modal: async (options) => {
      fake.modals.push(options);
      return fake.modalAnswer;
    },
    showLoading: (title, mask = false) => {
      fake.loading = { title, mask };
      fake.loadingShown.push(title);
    },
    hideLoading: () => {
      fake.loading = null;
    },
  };
  return fake;
}

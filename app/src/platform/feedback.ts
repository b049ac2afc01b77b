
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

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

export interface ActionSheetOptions {
  title?: string;
  itemList: string[];
}

/** Messages to the user: toast, modal dialog, loading indicator, action sheet. */
export interface Feedback {
  toast(title: string, options?: ToastOptions): void;
  /** Resolves true when the user confirms, false when they cancel. */
  modal(options: ModalOptions): Promise<boolean>;
  /** `mask` blocks touches while the indicator shows. */
  showLoading(title: string, mask?: boolean): void;
  hideLoading(): void;
  /** Resolves the index of the chosen item, or -1 when the sheet was cancelled ("取消"). */
  actionSheet(options: ActionSheetOptions): Promise<number>;
}

export interface FakeFeedback extends Feedback {
  toasts: string[];
  modals: ModalOptions[];
  /** The answer the next modals give. */
  modalAnswer: boolean;
  loading: { title: string; mask: boolean } | null;
  loadingShown: string[];
  actionSheets: ActionSheetOptions[];
  /** The index the next action sheets answer. */
  actionSheetAnswer: number;
}

export function createFakeFeedback(): FakeFeedback {
  const fake: FakeFeedback = {
    toasts: [],
    modals: [],
    modalAnswer: true,
    loading: null,
    loadingShown: [],
    actionSheets: [],
    actionSheetAnswer: -1,
    actionSheet: async (options) => {
      fake.actionSheets.push(options);
      return fake.actionSheetAnswer;
    },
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

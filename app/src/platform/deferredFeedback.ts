import type { Feedback } from "./feedback";

/**
 * Feedback whose code arrives on first use, so the shell's start does not build the toast, dialog
 * and sheet components. Calls made before the code arrives run once it has, in the order they were
 * made; after that every call goes straight through. `warm` fetches the code ahead of any call.
 */
export function createDeferredFeedback(load: () => Promise<Feedback>): Feedback & { warm(): void } {
  let loaded: Feedback | null = null;
  let loading: Promise<Feedback> | null = null;
  const ready = (): Promise<Feedback> =>
    (loading ??= load().then(
      (feedback) => (loaded = feedback),
      (error: unknown) => {
        // A failed fetch (the network dropped) is tried again by the next call.
        loading = null;
        throw error;
      },
    ));
  const run = (call: (feedback: Feedback) => void): void => {
    if (loaded) call(loaded);
    else
      ready().then(call, (error: unknown) => {
        console.error("feedback code did not load", error);
      });
  };
  return {
    toast: (title, options) => run((feedback) => feedback.toast(title, options)),
    modal: (options) => (loaded ? loaded.modal(options) : ready().then((feedback) => feedback.modal(options))),
    showLoading: (title, mask) => run((feedback) => feedback.showLoading(title, mask)),
    hideLoading: () => run((feedback) => feedback.hideLoading()),
    actionSheet: (options) => (loaded ? loaded.actionSheet(options) : ready().then((feedback) => feedback.actionSheet(options))),
    warm: () => void ready().catch(() => undefined),
  };
}

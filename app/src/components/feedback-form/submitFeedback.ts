import { platform } from "../../platform";
import { oneInFlight } from "../../common/inFlight";
import type { ExtHandler } from "../../common/request";

/**
 * Sends a suggestion or a report once at a time: the loading indicator while it runs, the server's
 * thank-you as a toast and `done` on success; a refusal keeps the form as it is.
 */
export function submitFeedback(
  owner: object,
  send: (success: (body: { entry?: string | null }) => void, extHandler: ExtHandler) => Promise<void>,
  done: () => void,
): void {
  oneInFlight(owner, "submit", () => {
    platform.feedback.showLoading("正在提交...", true);
    return send(
      ({ entry }) => {
        if (entry) platform.feedback.toast(entry, { icon: "none" });
        done();
      },
      { beforeOnComplete: () => platform.feedback.hideLoading() },
    );
  });
}

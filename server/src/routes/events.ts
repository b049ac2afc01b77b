import { ApiError } from "../http/envelope";
import type { RegisterOperation } from "../http/operation";
import { maxEventExtBytes, saveEvent } from "../repositories/userData";
import type { Services } from "./services";

/** Usage events of the app: stored as they come, never answered with more than success. */
export function registerEventRoutes(registerOperation: RegisterOperation, s: Services): void {
  registerOperation("tryReportEventTracking", async ({ input, userId }) => {
    if (input.extInfo !== undefined && Buffer.byteLength(JSON.stringify(input.extInfo)) > maxEventExtBytes)
      throw new ApiError(`事件详情不能超过${maxEventExtBytes / 1024}KB`);
    await saveEvent(s.store, userId, input.type, input.extInfo, s.now());
    return null;
  });
}

import type { FastifyInstance } from "fastify";
import { ApiError } from "../http/envelope";
import { registerOperation } from "../http/operation";
import { maxEventExtBytes, maxEventTypeLength, saveEvent } from "../repositories/userData";
import type { Services } from "./services";
import { requiredText } from "./validate";

/** Usage events of the app: stored as they come, never answered with more than success. */
export function registerEventRoutes(app: FastifyInstance, s: Services): void {
  registerOperation(app, "tryReportEventTracking", ({ input, userId }) => {
    const type = requiredText(input, "type", "事件类型", { max: maxEventTypeLength });
    const ext = input.extInfo;
    let extInfo: Record<string, unknown> | undefined;
    if (ext !== undefined && ext !== null) {
      if (typeof ext !== "object" || Array.isArray(ext)) throw new ApiError("事件详情必须是对象");
      if (Buffer.byteLength(JSON.stringify(ext)) > maxEventExtBytes) throw new ApiError(`事件详情不能超过${maxEventExtBytes / 1024}KB`);
      extInfo = ext as Record<string, unknown>;
    }
    saveEvent(s.db, userId, type, extInfo, s.now());
    return null;
  });
}

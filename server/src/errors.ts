/** A failure that answers the envelope with `success` false and this message (with HTTP status 200 unless said). */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: string = "400",
    readonly status = 200,
  ) {
    super(message);
  }
}

/** Message for failures whose details must not reach the caller. */
export const busyMsg = "服务繁忙，请稍后再试";

/** Work refused because the server, or the caller's share of it, is full: answered 503 with Retry-After. */
export class BusyError extends ApiError {
  constructor(readonly retryAfterS: number) {
    super(busyMsg, "503", 503);
  }
}

/** Message for a write refused because the store's disk is full. */
export const storageFullMsg = "服务器存储空间不足，请稍后再试";

/** Whether a failure is a full disk under a store: SQLite's SQLITE_FULL, PostgreSQL's disk_full (53100), or the system's own. */
export function isStorageFull(error: unknown): boolean {
  const code = String((error as { code?: unknown } | null)?.code ?? "");
  return code === "SQLITE_FULL" || code === "53100" || code === "ENOSPC" || code === "EDQUOT";
}

/** A failure that answers the envelope with `success` false and this message. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: string = "400",
  ) {
    super(message);
  }
}

/** Message for failures whose details must not reach the caller. */
export const busyMsg = "服务繁忙，请稍后再试";

/** Work refused because the server, or the caller's share of it, is full: answered 503 with Retry-After. */
export class BusyError extends ApiError {
  constructor(readonly retryAfterS: number) {
    super(busyMsg, "503");
  }
}

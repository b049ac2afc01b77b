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

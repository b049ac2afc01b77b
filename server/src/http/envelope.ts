import type { Envelope } from "@verselume/contract";

/** A failure that answers the envelope with `success` false and this message. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: string = "400",
  ) {
    super(message);
  }
}

export function ok<T>(entry: T): Envelope<T> {
  return { success: true, code: "0", msg: "", entry };
}

export function fail(msg: string, code = "400"): Envelope<null> {
  return { success: false, code, msg, entry: null };
}

/** Message for failures whose details must not reach the caller. */
export const busyMsg = "服务繁忙，请稍后再试";

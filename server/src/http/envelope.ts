import type { Envelope } from "@verselume/contract";

export { ApiError, busyMsg } from "../errors";

export function ok<T>(entry: T): Envelope<T> {
  return { success: true, code: "0", msg: "", entry };
}

export function fail(msg: string, code = "400"): Envelope<null> {
  return { success: false, code, msg, entry: null };
}

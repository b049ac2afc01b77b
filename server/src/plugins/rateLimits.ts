import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { operations, textFontPrefix } from "@verselume/contract";
import { fail } from "../http/envelope";
import { localRateStore, type RateHit, type RateStore } from "./rateWindows";

/** Requests one client may make in its kind's window (see `windows`), per device and per address. */
export interface RateLimits {
  /** Usage event reports a minute. */
  events: number;
  /** Login code sends an hour, per device and per address alike (the per-number caps of the account rules come on top). */
  sms: number;
  /** Poem searches by text a minute. */
  search: number;
  /** Fonts cut to a text a minute; each cut costs up to a second or two of a reader thread. */
  fonts: number;
}

export const defaultRateLimits: RateLimits = { events: 240, sms: 10, search: 60, fonts: 120 };

/** Several phones may share one address behind a carrier's gateway; the address gets this many devices' worth. */
export const addressFactor = 5;

type Kind = keyof RateLimits;

/** Each kind's window, and how many devices' worth one address gets: login codes are capped per address as strictly as per device. */
const windows: Record<Kind, { ms: number; addressFactor: number }> = {
  events: { ms: 60_000, addressFactor },
  sms: { ms: 3_600_000, addressFactor: 1 },
  search: { ms: 60_000, addressFactor },
  fonts: { ms: 60_000, addressFactor },
};

/** The operations with a limit: which limit a request to each counts against, if any. */
const kindOfRequest = new Map<string, (request: FastifyRequest) => Kind | undefined>([
  [operations.tryReportEventTracking.path, () => "events"],
  [operations.doSendValidateCode.path, () => "sms"],
  [
    operations.queryPoemInfoList.path,
    (request) => {
      const text = (request.query as Record<string, unknown> | undefined)?.titleTypeContent;
      return typeof text === "string" && text.trim() !== "" ? "search" : undefined;
    },
  ],
  // The page asks for its fonts without the app's headers, so only the address limit meets them.
  [`${textFontPrefix}:file`, () => "fonts"],
]);

/** The `deviceId` of the "clientInfo" header, when it is a sensible one. */
export function deviceIdOf(request: FastifyRequest): string | undefined {
  const header = request.headers.clientinfo;
  if (typeof header !== "string" || header.length > 4096) return undefined;
  try {
    const id = (JSON.parse(header) as { deviceId?: unknown } | null)?.deviceId;
    return typeof id === "string" && id.length > 0 && id.length <= 128 ? id : undefined;
  } catch {
    return undefined;
  }
}

const rateLimitedMsg = (waitS: number) =>
  waitS < 60 ? `操作过于频繁，请${waitS}秒后再试` : `操作过于频繁，请${Math.ceil(waitS / 60)}分钟后再试`;

/**
 * Limits per client on the operations that write or cost the most: each kind is counted per device
 * (the `deviceId` of "clientInfo") and per address, in one call to the store. Past a limit the answer
 * is the envelope, with the wait in its message and in Retry-After.
 */
export function registerRateLimits(app: FastifyInstance, limits: RateLimits, store: RateStore = localRateStore()): void {
  const hitsOf = (kind: Kind, request: FastifyRequest): RateHit[] => {
    const window = windows[kind];
    const hits = [{ key: `${kind}|a|${request.ip}`, max: limits[kind] * window.addressFactor, windowMs: window.ms }];
    const device = deviceIdOf(request);
    if (device !== undefined) hits.push({ key: `${kind}|d|${device}`, max: limits[kind], windowMs: window.ms });
    return hits;
  };

  // The check runs on the limited operations' routes only, so every other request skips it.
  app.addHook("onRoute", (route) => {
    const kindOf = kindOfRequest.get(route.url);
    if (!kindOf) return;
    const limit = async (request: FastifyRequest, reply: FastifyReply) => {
      const kind = kindOf(request);
      if (!kind) return;
      const waitS = await store(hitsOf(kind, request));
      if (waitS === 0) return;
      return reply
        .code(429)
        .header("retry-after", String(waitS))
        .send(fail(rateLimitedMsg(waitS), "429"));
    };
    route.onRequest = [limit, ...[route.onRequest ?? []].flat()];
  });
}

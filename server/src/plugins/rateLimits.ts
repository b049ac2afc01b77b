import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import fastifyRateLimit from "@fastify/rate-limit";
import { operations, textFontPrefix } from "@verselume/contract";
import { fail } from "../http/envelope";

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

export const rateLimitedMsg = (waitS: number) => (waitS < 60 ? `操作过于频繁，请${waitS}秒后再试` : `操作过于频繁，请${Math.ceil(waitS / 60)}分钟后再试`);

/**
 * Limits per client on the operations that write or cost the most: each kind is counted per device
 * (the `deviceId` of "clientInfo") and per address. Past a limit the answer is the envelope, with
 * the wait in its message and in Retry-After.
 */
export async function registerRateLimits(app: FastifyInstance, limits: RateLimits): Promise<void> {
  await app.register(fastifyRateLimit, { global: false });
  const checks = Object.fromEntries(
    (Object.keys(limits) as Kind[]).map((kind) => [
      kind,
      {
        device: app.createRateLimit({ max: limits[kind], timeWindow: windows[kind].ms, keyGenerator: (r) => `${kind}|d|${deviceIdOf(r)}` }),
        address: app.createRateLimit({ max: limits[kind] * windows[kind].addressFactor, timeWindow: windows[kind].ms, keyGenerator: (r) => `${kind}|a|${r.ip}` }),
      },
    ]),
  ) as Record<Kind, { device: Check; address: Check }>;

  // The check runs on the limited operations' routes only, so every other request skips it.
  app.addHook("onRoute", (route) => {
    const kindOf = kindOfRequest.get(route.url);
    if (!kindOf) return;
    const limit = async (request: FastifyRequest, reply: FastifyReply) => {
      const kind = kindOf(request);
      if (!kind) return;
      const results = [await checks[kind].address(request)];
      if (deviceIdOf(request) !== undefined) results.push(await checks[kind].device(request));
      const over = results.find((r) => !r.isAllowed && r.isExceeded);
      if (!over || over.isAllowed) return;
      const waitS = Math.max(1, over.ttlInSeconds);
      return reply.code(429).header("retry-after", String(waitS)).send(fail(rateLimitedMsg(waitS), "429"));
    };
    route.onRequest = [limit, ...[route.onRequest ?? []].flat()];
  });
}

type Check = ReturnType<FastifyInstance["createRateLimit"]>;

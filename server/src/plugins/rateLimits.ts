import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import fastifyRateLimit from "@fastify/rate-limit";
import { operations, pathOfUrl } from "@verselume/contract";
import { fail } from "../http/envelope";

/** Requests a minute one device may make, per kind; one address may make `addressFactor` times as many. */
export interface RateLimits {
  /** Usage event reports. */
  events: number;
  /** Login code sends (the per-number interval of the account rules comes on top). */
  sms: number;
  /** Poem searches by text. */
  search: number;
}

export const defaultRateLimits: RateLimits = { events: 240, sms: 5, search: 60 };

/** Several phones may share one address behind a carrier's gateway; the address gets this many devices' worth. */
export const addressFactor = 5;

const windowMs = 60_000;

type Kind = keyof RateLimits;

/** Which limit a request counts against, if any. */
function kindOf(request: FastifyRequest): Kind | undefined {
  const path = pathOfUrl(request.url);
  if (path === operations.tryReportEventTracking.path) return "events";
  if (path === operations.doSendValidateCode.path) return "sms";
  if (path === operations.queryPoemInfoList.path) {
    const text = (request.query as Record<string, unknown> | undefined)?.titleTypeContent;
    if (typeof text === "string" && text.trim() !== "") return "search";
  }
  return undefined;
}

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

export const rateLimitedMsg = (waitS: number) => `操作过于频繁，请${waitS}秒后再试`;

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
        device: app.createRateLimit({ max: limits[kind], timeWindow: windowMs, keyGenerator: (r) => `${kind}|d|${deviceIdOf(r)}` }),
        address: app.createRateLimit({ max: limits[kind] * addressFactor, timeWindow: windowMs, keyGenerator: (r) => `${kind}|a|${r.ip}` }),
      },
    ]),
  ) as Record<Kind, { device: Check; address: Check }>;

  app.addHook("onRequest", async (request: FastifyRequest, reply: FastifyReply) => {
    const kind = kindOf(request);
    if (!kind) return;
    const results = [await checks[kind].address(request)];
    if (deviceIdOf(request) !== undefined) results.push(await checks[kind].device(request));
    const over = results.find((r) => !r.isAllowed && r.isExceeded);
    if (!over || over.isAllowed) return;
    const waitS = Math.max(1, over.ttlInSeconds);
    return reply.code(429).header("retry-after", String(waitS)).send(fail(rateLimitedMsg(waitS), "429"));
  });
}

type Check = ReturnType<FastifyInstance["createRateLimit"]>;

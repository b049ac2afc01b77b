import type { FastifyInstance } from "fastify";
import { loggableUrl } from "@verselume/contract";

/** A request that takes longer than this is logged at info (ms). */
export const slowRequestMs = 500;

/**
 * One line per request at debug, so a busy server at the usual info level spends nothing on them;
 * slow requests at info. Failures are logged by the error handler.
 */
export function logRequests(app: FastifyInstance, slowMs = slowRequestMs): void {
  app.addHook("onResponse", (request, reply, done) => {
    const ms = reply.elapsedTime;
    const line = { method: request.method, url: loggableUrl(request.url), statusCode: reply.statusCode, ms: Math.round(ms) };
    if (ms >= slowMs) request.log.info(line, "slow request");
    else request.log.debug(line, "request");
    done();
  });
}

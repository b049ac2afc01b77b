import type { FastifyInstance } from "fastify";
import { loggableUrl, pathOfUrl } from "@verselume/contract";

/** What pino loggers have and the silent logger of an app without logging lacks. */
type LevelCheck = { isLevelEnabled?: (level: string) => boolean };

/** A request that takes longer than this is logged at info (ms). */
const slowRequestMs = 500;

/**
 * One line per request at debug, so a busy server at the usual info level spends nothing on them;
 * slow requests at info. Failures are logged by the error handler.
 */
export function logRequests(app: FastifyInstance, slowMs = slowRequestMs): void {
  app.addHook("onResponse", (request, reply, done) => {
    const ms = reply.elapsedTime;
    const slow = ms >= slowMs;
    // The line is only put together when it is written.
    if (slow || (request.log as LevelCheck).isLevelEnabled?.("debug")) {
      // A path no route serves is logged without its query, which may carry anything a prober sent.
      const url = request.routeOptions.url === undefined ? pathOfUrl(request.url) : loggableUrl(request.url);
      const line = { method: request.method, url, statusCode: reply.statusCode, ms: Math.round(ms) };
      if (slow) request.log.info(line, "slow request");
      else request.log.debug(line, "request");
    }
    done();
  });
}

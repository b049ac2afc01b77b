import type { FastifyRequest, FastifyServerOptions } from "fastify";
import { authTokenHeader, loggableUrl } from "@verselume/contract";

/** Where a secret could sit in a logged record; pino writes "[Redacted]" there at every level. */
export const redactedPaths = [authTokenHeader, "cookie", "authorization", "accountNum", "password", "phoneNum", "authToken"].flatMap((key) => [
  key,
  `*.${key}`,
  `*.*.${key}`,
]);

export interface LogSettings {
  level: string;
  /** Readable lines for a person at a terminal; JSON lines otherwise. */
  pretty?: boolean;
  /** Where JSON lines go instead of standard output (tests). */
  stream?: { write(line: string): void };
}

/** The server's logger: secrets redacted, requests logged by method, safe URL and address. */
export function loggerOptions(settings: LogSettings): NonNullable<FastifyServerOptions["logger"]> {
  return {
    level: settings.level,
    redact: redactedPaths,
    serializers: {
      req: (request: FastifyRequest) => ({ method: request.method, url: loggableUrl(request.url), remoteAddress: request.ip }),
    },
    ...(settings.stream ? { stream: settings.stream } : {}),
    ...(settings.pretty && !settings.stream ? { transport: { target: "pino-pretty", options: { translateTime: "SYS:HH:MM:ss", ignore: "pid,hostname" } } } : {}),
  };
}

import type { FastifyBaseLogger, FastifyRequest, FastifyServerOptions } from "fastify";
import { authTokenHeader, loggableUrl } from "@verselume/contract";

/** Where a secret could sit in a logged record; pino writes "[Redacted]" there at every level. */
const redactedPaths = [authTokenHeader, "cookie", "authorization", "accountNum", "password", "phoneNum", "authToken"].flatMap((key) => [
  key,
  `*.${key}`,
  `*.*.${key}`,
]);

interface LogSettings {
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
    ...(settings.pretty && !settings.stream
      ? { transport: { target: "pino-pretty", options: { translateTime: "SYS:HH:MM:ss", ignore: "pid,hostname" } } }
      : {}),
  };
}

type ChildLoggerFactory = NonNullable<FastifyServerOptions["childLoggerFactory"]>;
type Bindings = Parameters<ChildLoggerFactory>[1];
type ChildLoggerOptions = Parameters<ChildLoggerFactory>[2];
type Level = "fatal" | "error" | "warn" | "info" | "debug" | "trace";
type Write = (...args: unknown[]) => void;

/**
 * A request's logger, made the first time the request writes a line. Most requests write none, and
 * making a child logger runs its bindings through the redaction, which costs more than the rest of
 * a request's logging. What it writes is what `parent.child(bindings, options)` writes.
 */
class RequestLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private logger(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }

  /** Whether a line at this level would be written; a logger with a level of its own decides itself. */
  isLevelEnabled(level: string): boolean {
    if (this.made === undefined && this.options.level === undefined) {
      const parent = this.parent as { isLevelEnabled?: (level: string) => boolean };
      if (parent.isLevelEnabled && !parent.isLevelEnabled(level)) return false;
    }
    const logger = this.logger() as { isLevelEnabled?: (level: string) => boolean };
    return logger.isLevelEnabled?.(level) ?? true;
  }

  private write(level: Level, args: unknown[]): void {
    if (!this.isLevelEnabled(level)) return;
    const logger = this.logger();
    (logger[level] as Write).apply(logger, args);
  }

  get level(): string {
    return this.logger().level;
  }

  set level(level: string) {
    this.logger().level = level;
  }

  fatal(...args: unknown[]): void {
    this.write("fatal", args);
  }
  error(...args: unknown[]): void {
    this.write("error", args);
  }
  warn(...args: unknown[]): void {
    this.write("warn", args);
  }
  info(...args: unknown[]): void {
    this.write("info", args);
  }
  debug(...args: unknown[]): void {
    this.write("debug", args);
  }
  trace(...args: unknown[]): void {
    this.write("trace", args);
  }
  silent(): void {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.logger().child(bindings, options);
  }
}

/** Fastify's factory of request loggers: each is made only when its request writes a line. */
export const requestLoggerFactory: ChildLoggerFactory = (parent, bindings, options) =>
  new RequestLogger(parent, bindings, options) as unknown as FastifyBaseLogger;

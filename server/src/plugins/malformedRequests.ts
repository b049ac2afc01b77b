import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from "fastify";
import { ApiError, fail } from "../http/envelope";

/** Messages of requests the HTTP parser refuses before any route sees them; none repeats the input. */
const clientErrorAnswers: Record<string, { status: number; msg: string }> = {
  HPE_HEADER_OVERFLOW: { status: 431, msg: "请求地址或请求头过长" },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, msg: "请求超时，请检查网络后重试" },
};
const badRequest = { status: 400, msg: "请求格式有误" };

/** A raw HTTP answer carrying the envelope, for a socket no route owns. */
function rawEnvelope(status: number, msg: string): string {
  const body = JSON.stringify(fail(msg, String(status)));
  return `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
}

function answerBadUrl(_error: Error, _request: FastifyRequest, reply: FastifyReply): void {
  void reply.code(400).send(fail("请求地址有误", "400"));
}

/**
 * Options that answer the envelope, in Chinese and without echoing the request, where Fastify would
 * answer its own English JSON: an oversized URL or header, a time-out while reading, a request the
 * parser cannot read, a URL whose percent-encoding is malformed.
 */
export const malformedRequestOptions: Pick<FastifyServerOptions, "clientErrorHandler" | "frameworkErrors"> = {
  clientErrorHandler(error: Error & { code?: string }, socket: Socket) {
    if (error.code === "ECONNRESET" || socket.destroyed) return;
    const answer = clientErrorAnswers[error.code ?? ""] ?? badRequest;
    if (socket.writable) socket.write(rawEnvelope(answer.status, answer.msg));
    socket.destroy();
  },
  frameworkErrors: answerBadUrl as FastifyServerOptions["frameworkErrors"],
};

/** Nesting a JSON body may have at most: the app's deepest body (an event's details) nests three. */
export const maxJsonDepth = 32;
export const tooDeepMsg = "请求参数嵌套过深";

/** Whether the JSON text nests objects and arrays deeper than `max`; brackets inside strings do not count. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

/**
 * JSON bodies are parsed by Fastify's own parser (which refuses prototype poisoning), once they are
 * known to nest no deeper than `maxJsonDepth`: a body nested thousands deep would otherwise overflow the
 * stack of the code that checks and stores it. A deeper one is refused with the envelope and 400.
 */
export function parseJsonBoundedInDepth(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    if (nestsDeeperThan(body as string, maxJsonDepth)) return done(new ApiError(tooDeepMsg, "400", 400), undefined);
    parse(request, body as string, done);
  });
}

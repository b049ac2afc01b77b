import type { FastifyInstance, FastifyRequest } from "fastify";
import { operations, notLoggedInCode, type OperationName } from "@verselume/contract";
import { ApiError, ok } from "./envelope";

/** The parameters of one call: the query pairs of a GET or the JSON body of a POST. */
export type OperationInput = Record<string, unknown>;

export interface OperationContext {
  input: OperationInput;
  /** The logged-in caller, or null for a visitor. */
  userId: number | null;
  /** The caller's token as sent, for operations that end it. */
  token: string | null;
  request: FastifyRequest;
}

export type OperationHandler = (ctx: OperationContext) => unknown;

/** Finds the user a token belongs to; null when the token is unknown or ended. */
export type UserResolver = (token: string) => number | null | Promise<number | null>;

const lucPrefix = "/shici/luc/";

function tokenOf(request: FastifyRequest): string | null {
  const value = request.headers["xqsesssionid"];
  const token = Array.isArray(value) ? value[0] : value;
  return token ? token : null;
}

function inputOf(request: FastifyRequest): OperationInput {
  const source = request.method === "GET" ? request.query : request.body;
  return source && typeof source === "object" && !Array.isArray(source) ? (source as OperationInput) : {};
}

/**
 * Registers the handler of one contract operation at its method and path.
 * Operations under "/shici/luc/" answer "2002" unless the token names a user.
 */
export function registerOperation(
  app: FastifyInstance,
  name: OperationName,
  handler: OperationHandler,
): void {
  const def = operations[name];
  if (!def) throw new Error(`unknown operation ${String(name)}`);
  const needsLogin = def.path.startsWith(lucPrefix);
  app.route({
    method: def.method,
    url: def.path,
    handler: async (request) => {
      const token = tokenOf(request);
      const userId = token ? await app.resolveUser(token) : null;
      if (needsLogin && userId === null) throw new ApiError("请先登录", notLoggedInCode);
      return ok(await handler({ input: inputOf(request), userId, token, request }));
    },
  });
}

declare module "fastify" {
  interface FastifyInstance {
    resolveUser: UserResolver;
  }
}

import type { FastifyInstance } from "fastify";

export interface RouteOptions {
  dbPath: string;
}

/** Registers every operation handler the server has. */
export function registerRoutes(_app: FastifyInstance, _options: RouteOptions): void {}

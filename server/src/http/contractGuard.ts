import type { FastifyInstance } from "fastify";
import { apiPrefix, contractPaths } from "@verselume/contract";

/**
 * Refuses at start-up any route under the API prefix that the contract does not list,
 * so the server can never answer a path the app does not know.
 */
export function guardContractRoutes(app: FastifyInstance): void {
  app.addHook("onRoute", (route) => {
    if (route.url.startsWith(apiPrefix) && !contractPaths.has(route.url)) {
      throw new Error(`route ${route.url} is not in the contract`);
    }
  });
}

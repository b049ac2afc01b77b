import type { TestProject } from "vitest/node";
import { startTestServer } from "../../scripts/testServer";

declare module "vitest" {
  export interface ProvidedContext {
    baseURL: string;
    userDbPath: string;
    serverLog: string;
  }
}

/** One stand-in server on the built app and a small test database for all browser tests. */
export default async function setup(project: TestProject) {
  const server = await startTestServer();
  project.provide("baseURL", server.baseURL);
  project.provide("userDbPath", server.userDbPath);
  project.provide("serverLog", server.serverLog);
  return () => server.stop();
}

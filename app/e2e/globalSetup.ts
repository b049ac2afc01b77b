import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, openSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { createServer } from "node:net";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    baseURL: string;
    dbPath: string;
    serverLog: string;
  }
}

const root = resolve(import.meta.dirname, "../..");

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolvePort(typeof address === "object" && address ? address.port : 0));
    });
  });
}

async function waitForServer(url: string, server: ChildProcess, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (server.exitCode !== null) throw new Error(`the test server exited with ${server.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the test server did not answer within ${timeoutMs} ms`);
}

/** Starts the stand-in server on the built app and a small test database, as a user would run it. */
export default async function setup(project: TestProject) {
  const dir = mkdtempSync(join(tmpdir(), "verselume-e2e-"));
  const dbPath = join(dir, "test.db");
  const port = await freePort();
  // The server's log is where the development SMS sender delivers login codes.
  const serverLog = join(dir, "server.log");
  const log = openSync(serverLog, "a");
  const server = spawn(process.execPath, ["--import", "tsx", "server/src/server.ts"], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", VERSELUME_DB: dbPath, VERSELUME_SEED: "small", LOG_LEVEL: "info" },
    stdio: ["ignore", log, log],
  });
  const baseURL = `http://127.0.0.1:${port}`;
  await waitForServer(`${baseURL}/`, server, 120_000);
  project.provide("baseURL", baseURL);
  project.provide("dbPath", dbPath);
  project.provide("serverLog", serverLog);
  return () => {
    server.kill("SIGTERM");
    rmSync(dir, { recursive: true, force: true });
  };
}

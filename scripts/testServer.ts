import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, openSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { get } from "node:http";
import { createServer } from "node:net";
import { defaultUserStorePath } from "../server/src/db/userStoreLocation";

const root = resolve(import.meta.dirname, "..");

export interface TestServer {
  baseURL: string;
  dbPath: string;
  /** The user store's file beside it. */
  userDbPath: string;
  /** The server's log; the development SMS sender writes login codes there. */
  serverLog: string;
  /** The server's process (the owner, when it runs several). */
  process: ChildProcess;
  stop(): void;
}

/** The browser tests drive one client fast; limits per client are tested on their own. */
const raisedLimits = {
  VERSELUME_RATE_EVENTS: "1000000",
  VERSELUME_RATE_SMS: "1000000",
  VERSELUME_RATE_SEARCH: "1000000",
  VERSELUME_RATE_FONTS: "1000000",
  VERSELUME_RATE_SUGGESTIONS: "1000000",
  VERSELUME_RATE_REPORTS: "1000000",
  VERSELUME_RATE_LOGINS: "1000000",
  VERSELUME_EVENT_BYTES_DAY: "1000000000",
  VERSELUME_COSTLY_PER_DEVICE: "1000000",
  VERSELUME_COSTLY_PER_ADDRESS: "1000000",
};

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

function tail(file: string): string {
  return existsSync(file) ? readFileSync(file, "utf8").split("\n").slice(-30).join("\n") : "";
}

async function waitForServer(url: string, server: ChildProcess, log: string, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (server.exitCode !== null) throw new Error(`the test server exited with ${server.exitCode}:\n${tail(log)}`);
    try {
      // Any answer will do: the app may not be built yet when only the server is tested. The connection
      // closes after it, so that it counts against no limit on connections.
      await new Promise((answered, failed) => get(url, { agent: false }, (res) => res.resume().on("end", answered)).on("error", failed));
      return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the test server did not answer within ${timeoutMs} ms:\n${tail(log)}`);
}

/**
 * Starts the stand-in server on the built app, as a user would run it: on a fresh small database in a
 * temporary folder, or on the database file given.
 */
export async function startTestServer(options: { dbPath?: string; env?: NodeJS.ProcessEnv } = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), "verselume-test-"));
  const dbPath = options.dbPath ?? join(dir, "test.db");
  const serverLog = join(dir, "server.log");
  const log = openSync(serverLog, "a");
  const port = await freePort();
  const server = spawn(process.execPath, ["--import", "tsx", "server/src/server.ts"], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      VERSELUME_DB: dbPath,
      VERSELUME_SEED: options.dbPath ? "" : "small",
      LOG_LEVEL: "info",
      ...raisedLimits,
      ...options.env,
    },
    stdio: ["ignore", log, log],
  });
  const baseURL = `http://127.0.0.1:${port}`;
  try {
    await waitForServer(`${baseURL}/`, server, serverLog, 180_000);
  } catch (error) {
    server.kill("SIGTERM");
    throw error;
  }
  return {
    baseURL,
    dbPath,
    userDbPath: defaultUserStorePath(dbPath),
    serverLog,
    process: server,
    stop() {
      server.kill("SIGTERM");
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

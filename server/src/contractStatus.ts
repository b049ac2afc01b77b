import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { operations, type OperationName } from "@verselume/contract";
import { buildApp } from "./app";
import { serverConfig } from "./config";
import { registerRoutes } from "./registerRoutes";
import { ensureDatabase } from "./seed/seed";
import { openUserStore } from "./db/userStore";
import { prepareUserStore } from "./db/userStoreStart";

/** The contract operations that have a server handler, and those that do not yet. */
async function contractStatus(dbPath: string): Promise<{ handled: OperationName[]; missing: OperationName[] }> {
  const registered = new Set<string>();
  // An empty user store of its own: the count leaves the server's users as they are.
  const storeDir = mkdtempSync(join(tmpdir(), "verselume-status-store-"));
  const location = { engine: "sqlite" as const, path: join(storeDir, "status.user.db") };
  await prepareUserStore(location, join(storeDir, "no-corpus.db"), Date.now());
  const app = await buildApp({
    routes: async (instance) => {
      instance.addHook("onRoute", (route) => {
        for (const method of [route.method].flat()) registered.add(`${method} ${route.url}`);
      });
      await registerRoutes(instance, { dbPath, readers: 0, userStore: openUserStore(location) });
    },
  });
  await app.ready();
  await app.close();
  rmSync(storeDir, { recursive: true, force: true });
  const names = Object.keys(operations) as OperationName[];
  const has = (name: OperationName) => registered.has(`${operations[name].method} ${operations[name].path}`);
  return { handled: names.filter(has), missing: names.filter((name) => !has(name)) };
}

// Run as a command: report on the configured database, or on a small one made for the purpose.
if (import.meta.url === `file://${process.argv[1]}`) {
  let dir: string | null = null;
  let dbPath = serverConfig.dbPath;
  if (!existsSync(dbPath)) {
    dir = mkdtempSync(join(tmpdir(), "verselume-status-"));
    dbPath = join(dir, "status.db");
    await ensureDatabase(dbPath, { small: true });
  }
  const { handled, missing } = await contractStatus(dbPath);
  console.log(`${handled.length} of ${handled.length + missing.length} contract operations have a server handler.`);
  if (missing.length)
    console.log(
      `Without a handler yet (${missing.length}):\n${missing.map((name) => `  ${name}  ${operations[name].method} ${operations[name].path}`).join("\n")}`,
    );
  if (dir) rmSync(dir, { recursive: true, force: true });
}

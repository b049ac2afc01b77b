import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createScratchDatabase, testPostgresSetting } from "../../../scripts/postgresCluster";
import type { UserStoreLocation } from "../db/userStoreLocation";

/** One engine of the user store for a table of tests: where a new, empty store of it is. */
export interface TestEngine {
  engine: UserStoreLocation["engine"];
  /** A fresh store location and its removal. */
  fresh(): Promise<{ location: UserStoreLocation; remove: () => Promise<void> }>;
}

const sqlite: TestEngine = {
  engine: "sqlite",
  fresh: async () => {
    const dir = mkdtempSync(join(tmpdir(), "verselume-store-"));
    return {
      location: { engine: "sqlite", path: join(dir, "user.db") },
      remove: async () => rmSync(dir, { recursive: true, force: true }),
    };
  },
};

/** The PostgreSQL server the test run has (see `postgresSetup.ts`); each store is a database of its own on it. */
const postgres = (serverUrl: string): TestEngine => ({
  engine: "postgres",
  fresh: async () => {
    const scratch = await createScratchDatabase(serverUrl);
    return { location: { engine: "postgres", url: scratch.url }, remove: scratch.drop };
  },
});

/** The engines the same store tests run on: SQLite always, PostgreSQL when the run has one. */
export function testEngines(): TestEngine[] {
  const url = process.env[testPostgresSetting];
  return url ? [sqlite, postgres(url)] : [sqlite];
}

/** The PostgreSQL engine when the run has a server for it, for the tests of servers sharing one store. */
export function postgresEngine(): TestEngine | undefined {
  return testEngines().find((e) => e.engine === "postgres");
}

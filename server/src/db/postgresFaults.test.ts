import { spawnSync } from "node:child_process";
import { resolve } from "node:path";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { postgresEngine } from "../testing/engines";
import { buildTestApp, call, login, seedSmallDatabase, type TestApp } from "../testing/testApp";
import type { UserStoreLocation } from "./userStoreLocation";

const postgres = postgresEngine();

let dbPath: string;
let removeDb: () => void;

beforeAll(async () => {
  const seeded = await seedSmallDatabase();
  dbPath = seeded.dbPath;
  removeDb = seeded.remove;
});
afterAll(() => removeDb());

// Without a PostgreSQL server for the run (see testing/postgresSetup.ts) these are skipped, and a line says so.
describe.skipIf(!postgres)("a PostgreSQL user store out of reach", () => {
  let location: Extract<UserStoreLocation, { engine: "postgres" }>;
  let remove: () => Promise<void>;
  let t: TestApp;

  beforeAll(async () => {
    const made = await postgres!.fresh();
    location = made.location as typeof location;
    remove = made.remove;
    t = await buildTestApp(dbPath, { userStore: location });
  });
  afterAll(async () => {
    await t.app.close();
    await remove();
  });

  it("answers the envelope while its connections are lost, then reconnects and goes on", async () => {
    const token = await login(t);
    // PostgreSQL ends every connection of the server's, as on a restart of the database.
    const admin = new pg.Client({ connectionString: location.url });
    await admin.connect();
    await admin.query(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()",
    );
    await admin.end();
    const during = await call(t.app, "getMyInfoDetail", {}, token);
    expect(during.success || during.msg === "服务繁忙，请稍后再试").toBe(true);
    const after = await call(t.app, "getMyInfoDetail", {}, token);
    expect(after.success).toBe(true);
  });

  it("stops the start with one line naming the setting when PostgreSQL does not answer", () => {
    const unreachable = "postgres://verselume:secret@127.0.0.1:9/verselume";
    const run = spawnSync(process.execPath, ["--import", "tsx", "server/src/server.ts"], {
      cwd: resolve(import.meta.dirname, "../../.."),
      env: { ...process.env, VERSELUME_DB: dbPath, VERSELUME_USER_DB: unreachable, PORT: "0", HOST: "127.0.0.1", VERSELUME_PROCESSES: "1" },
      encoding: "utf8",
      timeout: 60_000,
    });
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split("\n");
    expect(lines).toEqual([
      expect.stringMatching(/^无法连接用户数据库 VERSELUME_USER_DB=postgres:\/\/verselume:\*\*\*@127\.0\.0\.1:9\/verselume/u),
    ]);
    expect(run.stderr).not.toContain("secret");
  }, 60_000);
});

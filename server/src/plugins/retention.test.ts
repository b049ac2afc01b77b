import Database from "better-sqlite3";
import { defaultUserStorePath } from "../db/userStoreLocation";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { buildTestApp, call, seedSmallDatabase, type TestApp } from "../testing/testApp";
import { pruneIntervalMs } from "./retention";

const dayMs = 24 * 3_600_000;
let t: TestApp;
let dbPath: string;
let removeDb: () => void;

beforeAll(async () => {
  const seeded = await seedSmallDatabase();
  dbPath = seeded.dbPath;
  removeDb = seeded.remove;
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  t = await buildTestApp(dbPath);
  await t.app.ready();
});

afterAll(async () => {
  await t.app.close();
  vi.useRealTimers();
  removeDb();
});

describe("retention", () => {
  it("prunes events after 90 days and login codes after a day, on the server's own schedule", async () => {
    const start = t.clock.ms;
    const rows = [
      { kind: "event", name: "old-event", ageDays: 91, kept: false },
      { kind: "event", name: "recent-event", ageDays: 89, kept: true },
      { kind: "code", name: "13900000001", ageDays: 2, kept: false },
      { kind: "code", name: "13900000002", ageDays: 0.5, kept: true },
    ];
    const nowAtEnd = start + 100 * dayMs;
    for (const row of rows) {
      t.clock.ms = nowAtEnd - row.ageDays * dayMs;
      const answer =
        row.kind === "event"
          ? await call(t.app, "tryReportEventTracking", { type: row.name })
          : await call(t.app, "doSendValidateCode", { phoneNum: row.name });
      expect(answer.success, row.name).toBe(true);
    }
    t.clock.ms = nowAtEnd;
    vi.advanceTimersByTime(pruneIntervalMs);

    // The pruning runs its statements after the timer fires.
    await vi.waitFor(() => {
      const db = new Database(defaultUserStorePath(dbPath), { readonly: true });
      const left = new Set([
        ...(db.prepare("SELECT type AS name FROM event_record").all() as { name: string }[]).map((r) => r.name),
        ...(db.prepare("SELECT phone AS name FROM sms_code").all() as { name: string }[]).map((r) => r.name),
      ]);
      db.close();
      expect(rows.map((r) => ({ name: r.name, kept: left.has(r.name) }))).toEqual(rows.map((r) => ({ name: r.name, kept: r.kept })));
    });
  });
});

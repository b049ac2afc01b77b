import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createScratchDatabase } from "../../../scripts/postgresCluster";
import { testEngines } from "../testing/engines";
import { backUpUserStore } from "./backup";
import { postgresBinDir } from "./postgresPrograms";
import { openUserStore } from "./userStore";
import { prepareUserStore } from "./userStoreStart";
import type { UserStoreLocation } from "./userStoreLocation";

const dir = mkdtempSync(join(tmpdir(), "verselume-backup-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The store a backup brings back, as the README says to restore it. */
async function restored(location: UserStoreLocation, backup: string): Promise<{ location: UserStoreLocation; drop: () => Promise<void> }> {
  if (location.engine === "sqlite") return { location: { engine: "sqlite", path: backup }, drop: async () => undefined };
  const server = new URL(location.url);
  server.pathname = "/postgres";
  const scratch = await createScratchDatabase(server.toString());
  execFileSync(join(postgresBinDir("pg_restore")!, "pg_restore"), ["--no-owner", `--dbname=${scratch.url}`, backup]);
  return { location: { engine: "postgres", url: scratch.url }, drop: scratch.drop };
}

describe.each(testEngines())("a backup of the $engine user store", ({ fresh }) => {
  it("holds every row written before it, taken while the store is in use", async () => {
    const { location, remove } = await fresh();
    await prepareUserStore(location, join(dir, "no-corpus.db"), 1);
    const store = openUserStore(location);
    try {
      const writes = Array.from({ length: 50 }, (_, i) =>
        store.db
          .insertInto("event_record")
          .values({ user_id: null, type: `e${i}`, ext_info: null, created_at: i })
          .execute(),
      );
      await Promise.all(writes);
      // Writes go on while the copy is taken.
      const more = store.db.insertInto("event_record").values({ user_id: null, type: "during", ext_info: null, created_at: 99 }).execute();
      const backup = await backUpUserStore(location, join(dir, "backups"));
      await more;
      const back = await restored(location, backup);
      const copy = openUserStore(back.location);
      try {
        const types = (await copy.db.selectFrom("event_record").select("type").execute()).map((r) => r.type);
        expect(types.filter((t) => t !== "during").sort()).toEqual(Array.from({ length: 50 }, (_, i) => `e${i}`).sort());
      } finally {
        await copy.close();
        await back.drop();
      }
    } finally {
      await store.close();
      await remove();
    }
  });
});

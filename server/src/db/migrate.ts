import { Migrator, type Migration } from "kysely";
import { userMigrations } from "./migrations";
import type { UserStore } from "./userStore";

/** A start-up failure of the user store: its message is the one line to print, in Chinese and in English. */
export class UserStoreError extends Error {}

const migrationTable = "kysely_migration";

/** The migrations the store records as done. */
async function doneMigrations(store: UserStore): Promise<string[]> {
  const tables = await store.db.introspection.getTables({ withInternalKyselyTables: true });
  if (!tables.some((t) => t.name === migrationTable)) return [];
  const rows = await store.db.withTables<{ [migrationTable]: { name: string } }>().selectFrom(migrationTable).select("name").execute();
  return rows.map((r) => r.name);
}

/**
 * Brings the store up to the code's migrations, one transaction each; answers the names run. A store
 * that records a migration this code does not know was written by a newer server: the start stops,
 * before anything is changed. A migration that fails is rolled back and stops the start too.
 */
export async function migrateUserStore(
  store: UserStore,
  migrations: Record<string, Migration> = userMigrations(store.engine),
): Promise<string[]> {
  const unknown = (await doneMigrations(store)).filter((name) => !(name in migrations));
  if (unknown.length > 0)
    throw new UserStoreError(
      `用户数据库由更新版本的服务器写入（本程序不认识其迁移 ${unknown.join("、")}），请用新版本的服务器启动。 The user store was written by a newer server (it records migration ${unknown.join(", ")}, which this code does not know): start the newer server, or restore a backup made by this version.`,
    );
  const migrator = new Migrator({ db: store.db, provider: { getMigrations: async () => migrations } });
  const ran: string[] = [];
  for (;;) {
    const { error, results } = await migrator.migrateUp();
    const failed = results?.find((r) => r.status === "Error");
    if (error || failed) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new UserStoreError(
        `用户数据库迁移 ${failed?.migrationName ?? ""} 失败，数据库保持原样：${reason}。 Migration ${failed?.migrationName ?? ""} of the user store failed and was rolled back, the store is as it was: ${reason}.`,
      );
    }
    if (!results || results.length === 0) return ran;
    ran.push(...results.map((r) => r.migrationName));
  }
}

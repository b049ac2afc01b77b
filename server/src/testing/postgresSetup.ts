import { postgresBinDir, startThrowawayCluster, testPostgresSetting } from "../../../scripts/postgresCluster";

/**
 * Before the server's tests: a PostgreSQL server for the store tests' PostgreSQL rows. A URL given in
 * the setting is used as it is; otherwise a throwaway cluster is started when PostgreSQL is installed,
 * and stopped after the tests. Without either, those rows are skipped, and a line says so.
 */
export default async function setup(): Promise<(() => void) | undefined> {
  if (process.env[testPostgresSetting]) return undefined;
  const bin = postgresBinDir();
  if (!bin) {
    console.log(`PostgreSQL is not installed and ${testPostgresSetting} is unset: the store tests run on SQLite only.`);
    return undefined;
  }
  const cluster = await startThrowawayCluster(bin);
  process.env[testPostgresSetting] = cluster.url;
  return () => {
    cluster.stop();
    delete process.env[testPostgresSetting];
  };
}

import { fileURLToPath } from "node:url";
import { dirname, resolve } from "node:path";

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), "..");

const readersEnv = process.env.VERSELUME_READERS;

/** Settings of the stand-in server, read from the environment. */
export const serverConfig = {
  port: Number(process.env.PORT ?? 8787),
  host: process.env.HOST ?? "0.0.0.0",
  dbPath: process.env.VERSELUME_DB ?? resolve(serverDir, "data/verselume.db"),
  staticDir: process.env.VERSELUME_STATIC ?? resolve(serverDir, "../app/dist"),
  /** "small" seeds a few hundred poems instead of the whole corpus when the database is missing. */
  seedSmall: process.env.VERSELUME_SEED === "small",
  /** Reader threads for the corpus; unset picks one per core but one, at most six. */
  readers: readersEnv !== undefined && readersEnv !== "" ? Number(readersEnv) : undefined,
};

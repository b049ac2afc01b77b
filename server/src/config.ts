import { fileURLToPath } from "node:url";
import { dirname, resolve } from "node:path";

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** Settings of the stand-in server, read from the environment. */
export const serverConfig = {
  port: Number(process.env.PORT ?? 8787),
  host: process.env.HOST ?? "0.0.0.0",
  dbPath: process.env.VERSELUME_DB ?? resolve(serverDir, "data/verselume.db"),
  staticDir: process.env.VERSELUME_STATIC ?? resolve(serverDir, "../app/dist"),
};

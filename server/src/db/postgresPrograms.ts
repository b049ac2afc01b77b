import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { dirname, join } from "node:path";

/**
 * The folder of PostgreSQL's programs (`initdb`, `pg_dump`, ...): on PATH, or where Debian's
 * `postgresql` package puts them, off PATH (`/usr/lib/postgresql/<version>/bin`, the newest).
 */
export function postgresBinDir(program = "initdb"): string | undefined {
  const onPath = spawnSync("sh", ["-c", `command -v ${program}`], { encoding: "utf8" }).stdout.trim();
  if (onPath) return dirname(onPath);
  const root = "/usr/lib/postgresql";
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, "bin", program)))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? join(root, versions[0], "bin") : undefined;
}

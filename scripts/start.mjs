// @ts-check
// Starts the app with its stand-in server: builds the app and bundles the server only when one of their
// sources is newer than the last build (or, for the app, when its VITE_* settings differ from those the
// last build was made with), then runs the bundled server with plain Node.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildSettingsDigest, settingsStampFile } from "../app/build/buildSettings.mjs";

const root = resolve(fileURLToPath(import.meta.url), "../..");

/** Newest modification time (ms) of a file or of the files under a folder; 0 when missing. */
export function newestMtimeMs(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) {
    if (entry === "node_modules" || entry === "dist") continue;
    newest = Math.max(newest, newestMtimeMs(join(path, entry)));
  }
  return newest;
}

/** Whether an output must be made again: it is missing, or one of its sources changed after it was written. */
export function needsBuild(output, sources) {
  if (!existsSync(output)) return true;
  const built = statSync(output).mtimeMs;
  return sources.some((source) => newestMtimeMs(source) > built);
}

/** What the app's build reads (its `.env` files among them), the file its build writes last, and its output folder. */
export const appBuild = {
  output: join(root, "app/dist/index.html"),
  outDir: join(root, "app/dist"),
  sources: [
    "app/src",
    "app/build",
    "app/index.html",
    "app/vite.config.ts",
    "app/package.json",
    "app/public",
    "contract/src",
    "package-lock.json",
    ...[".env", ".env.local", ".env.production", ".env.production.local"].map((name) => `app/${name}`),
  ].map((p) => join(root, p)),
};

/** Whether the build in `outDir` was made with other VITE_* settings than `env` has (or says nothing of them). */
export function settingsChanged(outDir, env) {
  try {
    const stamp = JSON.parse(readFileSync(join(outDir, settingsStampFile), "utf8"));
    return stamp.settings !== buildSettingsDigest(env);
  } catch {
    return true;
  }
}

/** What the server's bundle reads, and the bundle. */
export const serverBuild = {
  output: join(root, "server/dist/server.mjs"),
  sources: ["server/src", "server/package.json", "contract/src", "package-lock.json", "scripts/start.mjs"].map((p) => join(root, p)),
};

/** Bundles the server and its reader and seed threads into server/dist; packages stay imports, the contract's source is compiled in. */
export async function bundleServer() {
  const { build } = await import("esbuild");
  const { dependencies } = JSON.parse(readFileSync(join(root, "server/package.json"), "utf8"));
  await build({
    entryPoints: {
      server: join(root, "server/src/server.ts"),
      readWorker: join(root, "server/src/reads/readWorker.ts"),
      seedWorker: join(root, "server/src/seed/seedWorker.ts"),
    },
    outdir: join(root, "server/dist"),
    outExtension: { ".js": ".mjs" },
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    external: Object.keys(dependencies).filter((name) => !name.startsWith("@verselume/")),
    logLevel: "warning",
  });
}

async function main() {
  // Without the voice the server still runs and says that recitations are unavailable.
  spawnSync("sh", [join(root, "scripts/ensure-voice.sh")], { cwd: root, stdio: "inherit" });
  if (needsBuild(appBuild.output, appBuild.sources) || settingsChanged(appBuild.outDir, process.env)) {
    const result = spawnSync("npm", ["run", "build", "-w", "app"], { cwd: root, stdio: "inherit" });
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
  if (needsBuild(serverBuild.output, serverBuild.sources)) await bundleServer();
  const server = spawn(process.execPath, [serverBuild.output], { cwd: join(root, "server"), stdio: "inherit" });
  for (const signal of /** @type {const} */ (["SIGINT", "SIGTERM"])) process.on(signal, () => server.kill(signal));
  server.on("exit", (code) => process.exit(code ?? 0));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();

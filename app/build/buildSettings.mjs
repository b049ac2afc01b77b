// @ts-check
// The settings a build of the app was made with, so the start command can tell when the app it would
// serve was built with others. Plain JavaScript: the start command reads it without a compiler.
import { createHash } from "node:crypto";

/** Where a build records its settings, inside its output folder (beside the build manifest). */
export const settingsStampFile = ".vite/build-settings.json";

/**
 * A digest of the VITE_* variables of an environment, the settings a build bakes into the app. Only the
 * digest is kept, so no value reaches the output folder.
 */
export function buildSettingsDigest(env) {
  const pairs = Object.keys(env)
    .filter((name) => name.startsWith("VITE_"))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash("sha256").update(JSON.stringify(pairs)).digest("hex");
}

/** The build's plugin that writes the stamp of the settings of this build. */
export function settingsStamp() {
  return {
    name: "verselume-settings-stamp",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: settingsStampFile, source: JSON.stringify({ settings: buildSettingsDigest(process.env) }) });
    },
  };
}

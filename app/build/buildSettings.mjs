// @ts-check
// The settings a build of the app was made with, so the start command can tell when the app it would
// serve was built with others. Plain JavaScript: the start command reads it without a compiler.
import { createHash } from "node:crypto";

/** Where a build records its settings, inside its output folder (beside the build manifest). */
export const settingsStampFile = ".vite/build-settings.json";

/** The variables a build bakes into the app: Vite's own prefix, and the hosts the web view may open. */
export const appSettingPrefixes = ["VITE_", "VERSELUME_WEBVIEW_HOSTS"];

/**
 * A digest of the app's build settings in an environment (see `appSettingPrefixes`). Only the digest is
 * kept, so no value reaches the output folder.
 */
export function buildSettingsDigest(env) {
  const pairs = Object.keys(env)
    .filter((name) => appSettingPrefixes.some((prefix) => name.startsWith(prefix)))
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

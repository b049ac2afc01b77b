import type { Plugin } from "vite";

/** Where a build records its settings, inside its output folder (beside the build manifest). */
export const settingsStampFile: string;
/** The variables a build bakes into the app: Vite's own prefix, and the hosts the web view may open. */
export const appSettingPrefixes: string[];
/** A digest of the app's build settings in an environment, the settings a build bakes into the app. */
export function buildSettingsDigest(env: Record<string, string | undefined>): string;
/** The build's plugin that writes the stamp of the settings of this build. */
export function settingsStamp(): Plugin;

import type { Plugin } from "vite";

/** Where a build records its settings, inside its output folder (beside the build manifest). */
export const settingsStampFile: string;
/** A digest of the VITE_* variables of an environment, the settings a build bakes into the app. */
export function buildSettingsDigest(env: Record<string, string | undefined>): string;
/** The build's plugin that writes the stamp of the settings of this build. */
export function settingsStamp(): Plugin;

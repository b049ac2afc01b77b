import { readFileSync } from "node:fs";
import { join } from "node:path";
import { buildVersionFile, type AppUpdateInfo, type BuildVersion } from "@verselume/contract";
import type { RegisterOperation } from "../http/operation";

export interface AppUpdateOptions {
  /** Folder of the deployed build, where the build wrote its version file. */
  buildDir?: string;
  /** Versions below this code must update. */
  minAppVersionCode?: number;
}

const belowMinimumMessage = "当前版本低于最低支持版本，新版本发布后请点击 [立即更新] 更新。";

/** The deployed build's version, or null when there is no readable version file. */
function deployedVersion(buildDir: string | undefined): BuildVersion | null {
  if (!buildDir) return null;
  try {
    const value = JSON.parse(readFileSync(join(buildDir, buildVersionFile), "utf8")) as Partial<BuildVersion>;
    return typeof value.name === "string" && Number.isInteger(value.code) ? { name: value.name, code: value.code! } : null;
  } catch {
    return null;
  }
}

/**
 * Compares the caller's version with the deployed build: older is an optional update, below the minimum a
 * forced one. A caller below the minimum with no newer build deployed is told so, as a forced update the app
 * finds nothing to take for and says so once.
 */
function updateInfoFor(running: number | undefined, deployed: BuildVersion | null, minCode: number): AppUpdateInfo {
  if (running === undefined) return { updateLevel: 0, useClientMarketInfo: true };
  const newer = !!deployed && running < deployed.code;
  if (running < minCode && !newer) return { updateLevel: 2, updateMessage: belowMinimumMessage, useClientMarketInfo: true };
  if (!newer) return { updateLevel: 0, useClientMarketInfo: true };
  const updateMessage = `Verselume ${deployed.name} 已发布，点击 [立即更新] 使用最新版本。`;
  if (running < minCode) return { updateLevel: 2, updateMessage, useClientMarketInfo: true };
  return { updateLevel: 1, clientCheck: true, updateMessage, useClientMarketInfo: true };
}

/** The caller's version code; the client description carries it as text. */
function versionCode(value: string | undefined): number | undefined {
  return value !== undefined && /^\d{1,9}$/.test(value) ? Number(value) : undefined;
}

export function registerAppUpdateRoutes(registerOperation: RegisterOperation, options: AppUpdateOptions): void {
  registerOperation("getAndroidAppUpdateInfo", ({ input }) =>
    updateInfoFor(versionCode(input.appVersionCode), deployedVersion(options.buildDir), options.minAppVersionCode ?? 0),
  );
}

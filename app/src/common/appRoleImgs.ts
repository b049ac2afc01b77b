import { platform } from "../platform";
import { debugLog } from "./log";

/** A character of the home scene, as the home screen keeps it. */
export interface GameRole {
  id?: number;
  roleName?: string;
  roleType?: string;
  roleImgUrl?: string;
  indexVal?: number;
  cacheChecked?: boolean;
  roleImgCachePath?: string;
  [key: string]: unknown;
}

/** How a copy attempt finished: "1" copied or found, "300" not kept on the device, "400" not downloaded. */
export type CacheCode = "1" | "300" | "400";

/**
 * The name a picture is kept under: the URL's last path segment without its query. The query is cut
 * first, so a "/" inside the query never becomes part of the name; a URL without "/" is its own name.
 */
export function roleImgFileName(url: string): string {
  const path = url.split("?")[0] ?? "";
  return path.slice(path.lastIndexOf("/") + 1);
}

/** Numbers the characters and marks them unchecked, before the scene sees them. */
export function prepareGameRoles(roles: GameRole[]): void {
  roles.forEach((role, i) => {
    role.cacheChecked = false;
    role.indexVal = i + 1;
  });
}

/**
 * Looks for each character's picture in the private directory, else downloads it and moves it there;
 * every character with a picture URL ends checked, with `roleImgCachePath` when a copy is kept. Runs
 * the characters in parallel and answers each one's code (undefined for one without a URL).
 */
export function tryCacheAppRoleImgs(roles: GameRole[]): Promise<(CacheCode | undefined)[]> {
  return Promise.all(
    roles.map(async (role) => {
      const url = role.roleImgUrl;
      if (!url) return undefined;
      const code = await cacheRoleImg(role, url).catch((error: unknown) => {
        debugLog("appRoleImgs", "keeping a picture failed", error);
        return "400" as const;
      });
      role.cacheChecked = true;
      return code;
    }),
  );
}

async function cacheRoleImg(role: GameRole, url: string): Promise<CacheCode> {
  const name = roleImgFileName(url);
  const files = platform.files;
  const dir = name ? await files.openDocDirectory() : null;
  if (!dir) return "300";
  const found = await dir.find(name);
  if (found) {
    role.roleImgCachePath = found;
    return "1";
  }
  const download = await files.download(url);
  if (download.statusCode !== 200) return "400";
  if (!(await files.isRegularFile(download.tempFilePath))) return "300";
  try {
    role.roleImgCachePath = await dir.moveIn(download.tempFilePath, name);
    return "1";
  } catch (error) {
    debugLog("appRoleImgs", "moving a picture in failed", error);
    await dir.remove(name).catch(() => undefined);
    return "300";
  }
}

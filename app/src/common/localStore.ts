import { platform } from "../platform";
import { warnLog } from "./log";

/** Reads a stored text; a storage error counts as nothing stored. */
export function readText(key: string): string | null {
  try {
    return platform.storage.getItem(key);
  } catch (error) {
    warnLog("storage", `read of ${key} failed`, error);
    return null;
  }
}

/** Stores a text, or removes the key for an empty one; a storage error is logged. */
export function writeText(key: string, value: string | null | undefined): void {
  try {
    if (value === null || value === undefined || value === "") platform.storage.removeItem(key);
    else platform.storage.setItem(key, value);
  } catch (error) {
    warnLog("storage", `write of ${key} failed`, error);
  }
}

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

/** A stored JSON list; missing, unreadable or not a list counts as empty. */
export function readJsonList(key: string): unknown[] {
  const text = readText(key);
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value)) return value;
  } catch {
    // not JSON: reported below
  }
  warnLog("storage", `stored ${key} is not a JSON list`);
  return [];
}

import { platformRecord } from "../platform";

/**
 * Debug lines are for developers: on in development, off in production builds, and quiet under the
 * unit tests unless a test turns them on.
 */
export function debugDefault(env: { PROD: boolean; MODE: string }): boolean {
  return !env.PROD && env.MODE !== "test";
}

const debugKey = Symbol("debug logging");

/** Whether debug lines are written, kept with the platform: a test's fresh platform starts from the default. */
const debugSetting = () => platformRecord(debugKey, () => ({ enabled: debugDefault(import.meta.env) }));

export function setDebugLogging(enabled: boolean): void {
  debugSetting().enabled = enabled;
}

/** Fields that hold a phone number or a login code: a debug line shows them masked. */
const maskedKeys: ReadonlySet<string> = new Set(["phoneNum", "accountNum", "password"]);

/** A detail as a debug line may show it: the masked fields of a record (and of records inside it) as "***". */
export function maskDetail(detail: unknown, depth = 0): unknown {
  if (detail === null || typeof detail !== "object" || depth > 3) return detail;
  if (Array.isArray(detail)) return detail.map((item) => maskDetail(item, depth + 1));
  if (Object.getPrototypeOf(detail) !== Object.prototype) return detail;
  return Object.fromEntries(
    Object.entries(detail).map(([key, value]) => [key, maskedKeys.has(key) ? "***" : maskDetail(value, depth + 1)]),
  );
}

/** One debug line per step, for developers only. Never pass the auth token; phone numbers and codes are masked. */
export function debugLog(source: string, ...details: unknown[]): void {
  if (debugSetting().enabled) console.debug(`[${source}]`, ...details.map((d) => maskDetail(d)));
}

export function warnLog(source: string, ...details: unknown[]): void {
  console.warn(`[${source}]`, ...details);
}

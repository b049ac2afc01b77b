/**
 * Debug lines are for developers: on in development, off in production builds, and quiet under the
 * unit tests unless a test turns them on.
 */
export function debugDefault(env: { PROD: boolean; MODE: string }): boolean {
  return !env.PROD && env.MODE !== "test";
}

let debugEnabled = debugDefault(import.meta.env);

export function setDebugLogging(enabled: boolean): void {
  debugEnabled = enabled;
}

/** One debug line per step, for developers only. Never pass the auth token. */
export function debugLog(source: string, ...details: unknown[]): void {
  if (debugEnabled) console.debug(`[${source}]`, ...details);
}

export function warnLog(source: string, ...details: unknown[]): void {
  console.warn(`[${source}]`, ...details);
}

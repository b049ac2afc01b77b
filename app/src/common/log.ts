// Debug lines are quiet under the unit tests unless a test turns them on.
let debugEnabled = import.meta.env.MODE !== "test";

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

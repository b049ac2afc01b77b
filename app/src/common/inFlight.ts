/** Keys of the requests each owner (a screen's page logic) has in flight. */
const running = new WeakMap<object, Set<string>>();

/**
 * Sends a request unless the same owner still has one of this key in flight; a tap meanwhile does
 * nothing and answers false. Every tap that changes state on the server goes through here, so that a
 * quick double tap has one effect instead of two that cancel (a favourite toggled on and off again).
 */
export function oneInFlight(owner: object, key: string, send: () => Promise<unknown>): boolean {
  let keys = running.get(owner);
  if (!keys) running.set(owner, (keys = new Set()));
  if (keys.has(key)) return false;
  keys.add(key);
  const release = () => void keys.delete(key);
  try {
    send().then(release, release);
  } catch (error) {
    release();
    throw error;
  }
  return true;
}

import type { Clock } from "./clock";

/** The launch picture of the page (`#launch-screen` in index.html), outside the element the app mounts on. */
export interface LaunchScreen {
  /** Removes the launch picture once the frame now being prepared has been painted. */
  closeAfterPaint(): void;
}

/**
 * A frame callback runs before that frame is painted; the callback of the frame after it runs once the
 * first has reached the screen, so the launch picture goes only when the first screen is visible under it.
 */
export function createLaunchScreen(clock: Clock, element: Element | null = document.getElementById("launch-screen")): LaunchScreen {
  let closing = false;
  return {
    closeAfterPaint() {
      if (closing || !element) return;
      closing = true;
      clock.requestFrame(() => clock.requestFrame(() => element.remove()));
    },
  };
}

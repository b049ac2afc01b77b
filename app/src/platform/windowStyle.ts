import type { WindowStyle } from "./screenStack";

const appName = "Verselume";
const baseViewport = "width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover";

/**
 * Applies the top screen's window options: its title becomes the window's name for the system, and a screen
 * whose text input must stay above the soft keyboard makes the keyboard resize the page instead of covering it.
 */
export function applyWindowStyle(style: WindowStyle): void {
  document.title = style.navigationBarTitleText || appName;
  const viewport = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (!viewport) return;
  const content = style.softinputMode === "adjustResize" ? `${baseViewport}, interactive-widget=resizes-content` : baseViewport;
  if (viewport.content !== content) viewport.content = content;
}

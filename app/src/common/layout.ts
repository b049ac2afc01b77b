import { appState } from "./appState";
import { platform } from "../platform";
import type { SystemInfo } from "../platform/device";

/** Every screen reserves this much under the status bar for its navigation bar (px). */
export const navBarHeight = 45;

function systemInfo(): SystemInfo {
  return (appState().globalData.systemInfo ??= platform.device.getSystemInfo());
}

export function statusBarHeight(): number {
  return systemInfo().statusBarHeight;
}

/** Height of a screen's scroll area: the safe area less the bar and any further fixed strips (px). */
export function scrollAreaHeight(fixedStrips = 0): number {
  return systemInfo().safeArea.height - navBarHeight - fixedStrips;
}

/** Full-screen scenes use the window. */
export function windowHeight(): number {
  return systemInfo().windowHeight;
}

export function windowWidth(): number {
  return systemInfo().windowWidth;
}

/** Where a screen's content starts: under the status bar and the navigation bar (px). */
export function contentTop(): number {
  return statusBarHeight() + navBarHeight;
}

import type { PageInterceptor } from "../platform/screenStack";
import { recordPageShowTime, tryUploadEventTracking } from "../common/eventTracking";
import { service } from "../common/service";

function report(screenName: string, event: string): void {
  if (screenName) tryUploadEventTracking({ type: `${screenName}-${event}` }, service);
}

/** Reports every screen's load, hide and unload and records its show time; runs before the screen's own handlers. */
export const pageInterceptor: PageInterceptor = {
  onLoad: (screen) => report(screen.name, "onLoad"),
  onShow: (screen) => {
    if (screen.name) recordPageShowTime(screen.name);
  },
  onHide: (screen) => report(screen.name, "onHide"),
  onUnload: (screen) => report(screen.name, "onUnload"),
};

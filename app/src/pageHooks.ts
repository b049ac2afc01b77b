import type { ComponentPublicInstance } from "vue";
import type { PageHooks, PageQuery } from "./platform/screenStack";
import type { PageLifecycle } from "./definePage";
import type { ScreenParts } from "./components/screen-part/screenPart";

/**
 * A screen's lifecycle handlers (options of its component made by definePage), bound to its instance, with
 * those of its parts: a part is shown after its screen, and the back key reaches the parts first (an open
 * popup closes before the screen is asked).
 */
export function pageHooksOf(vm: ComponentPublicInstance, parts: ScreenParts = new Set()): PageHooks {
  const options = vm.$options as PageLifecycle<PageQuery>;
  return {
    onLoad: (query) => options.onLoad?.call(vm, query),
    onShow: () => {
      options.onShow?.call(vm);
      for (const part of parts) part.onShow?.();
    },
    onHide: () => options.onHide?.call(vm),
    onUnload: () => options.onUnload?.call(vm),
    onBackPress: () => [...parts].some((part) => part.onBackPress?.() === true) || options.onBackPress?.call(vm),
  };
}

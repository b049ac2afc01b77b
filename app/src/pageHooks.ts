import type { ComponentPublicInstance } from "vue";
import type { PageHooks, PageQuery } from "./platform/screenStack";
import type { PageLifecycle } from "./definePage";

/** A screen's lifecycle handlers (options of its component made by definePage), bound to its instance. */
export function pageHooksOf(vm: ComponentPublicInstance): PageHooks {
  const options = vm.$options as PageLifecycle<PageQuery>;
  return {
    onLoad: (query) => options.onLoad?.call(vm, query),
    onShow: () => options.onShow?.call(vm),
    onHide: () => options.onHide?.call(vm),
    onUnload: () => options.onUnload?.call(vm),
    onBackPress: () => options.onBackPress?.call(vm),
  };
}

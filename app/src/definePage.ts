import { defineComponent, type ComponentOptionsMixin, type ComponentOptionsWithoutProps, type ComputedOptions, type DefineComponent, type MethodOptions } from "vue";
import type { LoadQuery, ScreenName } from "./pages";

/** The screen lifecycle handlers a page's logic may carry beside its data and methods. */
export interface PageLifecycle<Q = Record<string, string>> {
  onLoad?(query: Q): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  /** true keeps the screen (it closed something of its own). */
  onBackPress?(): boolean | void;
}

/**
 * A screen's component: its page logic is a record of data, computed values, methods and the screen
 * lifecycle handlers, each handler with the page's own `this` and `onLoad` with the screen's query.
 * As with computed values, a handler that returns something (`onBackPress`) names its return type, or the
 * compiler cannot work out the page's methods.
 */
export function definePage<
  N extends ScreenName,
  D = object,
  C extends ComputedOptions = Record<never, never>,
  M extends MethodOptions = Record<never, never>,
  Mixin extends ComponentOptionsMixin = ComponentOptionsMixin,
>(
  name: N,
  options: ComponentOptionsWithoutProps<object, object, D, C, M, Mixin, ComponentOptionsMixin> & PageLifecycle<LoadQuery<N>>,
): DefineComponent<object, object, D, C, M, Mixin> {
  return defineComponent({ ...options, name } as never) as DefineComponent<object, object, D, C, M, Mixin>;
}

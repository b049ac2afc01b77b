import {
  defineComponent,
  type Component,
  type ComponentOptionsMixin,
  type ComponentOptionsWithoutProps,
  type ComputedOptions,
  type DefineComponent,
  type MethodOptions,
  type PublicProps,
} from "vue";
import type { LoadQuery, ScreenName } from "./screenRegistry";

/** No emits, injections or slots: a screen has none. */
type None = Record<never, never>;

/** The screen lifecycle handlers a page's logic may carry beside its data and methods. */
export interface PageLifecycle<Q = Record<string, string>> {
  onLoad?(query: Q): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  /** true keeps the screen (it closed something of its own). */
  onBackPress?(): boolean | void;
}

type PageComponent<
  D,
  C extends ComputedOptions,
  M extends MethodOptions,
  Mixin extends ComponentOptionsMixin,
  LC extends Record<string, Component>,
> = DefineComponent<object, object, D, C, M, Mixin, ComponentOptionsMixin, None, string, PublicProps, None, None, None, LC>;

type PageOptions<
  N extends ScreenName,
  D,
  C extends ComputedOptions,
  M extends MethodOptions,
  Mixin extends ComponentOptionsMixin,
  LC extends Record<string, Component>,
> = ComponentOptionsWithoutProps<object, object, D, C, M, Mixin, ComponentOptionsMixin, None, string, None, string, None, LC> &
  PageLifecycle<LoadQuery<N>>;

/**
 * A screen's component, named by its route: its page logic is a record of data, computed values, methods
 * and the screen lifecycle handlers, each handler with the page's own `this` and `onLoad` with the screen's
 * query. The options come as one record (as to defineComponent) so the template checker sees the
 * components it uses and checks their props. As with computed values, a handler that returns something
 * (`onBackPress`) names its return type, or the compiler cannot work out the page's methods.
 */
export function definePage<
  N extends ScreenName,
  D = object,
  C extends ComputedOptions = None,
  M extends MethodOptions = None,
  Mixin extends ComponentOptionsMixin = ComponentOptionsMixin,
  LC extends Record<string, Component> = None,
>(options: { name: N } & PageOptions<N, D, C, M, Mixin, LC>): PageComponent<D, C, M, Mixin, LC>;
export function definePage(options: { name: ScreenName }): Component {
  return defineComponent(options as never);
}

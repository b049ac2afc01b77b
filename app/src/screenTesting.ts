import { mount, type VueWrapper } from "@vue/test-utils";
import type { Component } from "vue";
import { flushPromises, type TestPlatform } from "./platform/testing";
import { pageHooksOf } from "./pageHooks";
import { homeRoute, pageUrl, type QueryArgs, type ScreenName } from "./screenRegistry";
import { screenPartsKey, type ScreenParts } from "./components/screen-part/screenPart";

/** A mounted screen, its instance typed by its component. */
export type Screen<C extends Component> = VueWrapper<C extends new (...args: never[]) => infer I ? I : never>;

/**
 * Opens screen `name` on the fake stack as the app does: its component mounted, the lifecycle handlers of
 * the screen and of its parts attached, the home screen beneath it (unless it is the home) and the link
 * written by `pageUrl` from the typed query. Waits for the answers the screen asked for on load.
 */
export async function openScreen<C extends Component, N extends ScreenName>(
  p: TestPlatform,
  component: C,
  name: N,
  ...query: QueryArgs<N>
): Promise<Screen<C>> {
  const parts: ScreenParts = new Set();
  const wrapper = mount(component, { global: { stubs: { teleport: true }, provide: { [screenPartsKey as symbol]: parts } } });
  p.hooks.set(name, pageHooksOf(wrapper.vm, parts));
  if (name !== "index") await p.screens.push(homeRoute);
  await p.screens.push(pageUrl(name, ...query));
  await flushPromises();
  return wrapper as Screen<C>;
}

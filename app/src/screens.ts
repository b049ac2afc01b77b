import type { Component } from "vue";
import type { RouteDef } from "./platform/screenStack";
import { isScreenName, screenRegistry, type ScreenName } from "./screenRegistry";

type Loader = () => Promise<{ default: Component }>;

/**
 * The screens that are built, each loaded on first use so a screen's code is fetched when it opens: every
 * `pages/<name>/<name>.vue` (a screen's own parts live in its `parts/` folder, out of this pattern).
 */
export const screenLoaders: Partial<Record<ScreenName, Loader>> = Object.fromEntries(
  Object.entries(import.meta.glob<{ default: Component }>("./pages/*/*.vue")).map(([path, load]) => [path.split("/")[2], load]),
);

/** The registry entry of a route name, or undefined when that screen is not built. */
export function resolveRoute(name: string): RouteDef<Component> | undefined {
  const load = isScreenName(name) ? screenLoaders[name] : undefined;
  if (!load) return undefined;
  return { name, style: screenRegistry[name as ScreenName].style, load: () => load().then((m) => m.default) };
}

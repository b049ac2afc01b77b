import { describe, expect, it } from "vitest";
import { discoveryGames, discoveryIcons, discoveryTools, gameRoute } from "@verselume/contract";
import { isScreenName } from "../../screenRegistry";
import { screenLoaders } from "../../screens";
import { parseUrl } from "../../platform/screenStack";

const entries = [
  ...discoveryIcons.map((e) => ({ kind: "icon", name: e.name, screen: e.screen })),
  ...discoveryTools.map((e) => ({ kind: "tool", name: e.name, screen: e.screen })),
  ...discoveryGames.map((g) => ({ kind: "game", name: g.name, screen: parseUrl(gameRoute(g)).name })),
];

describe("the discovery screen's entries", () => {
  it.each(entries)("the $kind $name opens $screen, a screen of the registry that is built", async ({ screen }) => {
    expect(isScreenName(screen)).toBe(true);
    const load = screenLoaders[screen as keyof typeof screenLoaders];
    expect(load, `${screen} is not built`).toBeDefined();
    expect(typeof (await load!()).default).toBe("object");
  });

  it("names each entry once", () => {
    expect(new Set(entries.map((e) => e.name)).size).toBe(entries.length);
  });
});

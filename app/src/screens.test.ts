import { describe, expect, it } from "vitest";
import { resolveRoute, screenLoaders } from "./screens";
import { isScreenName } from "./screenRegistry";

describe("the screens by folder", () => {
  it("finds every screen of pages/ as its folder's route, and a screen's parts are no screens", () => {
    const files = Object.keys(import.meta.glob("./pages/*/*.vue"));
    const misplaced = files.filter((path) => {
      const [, folder, file] = /^\.\/pages\/([^/]+)\/([^/]+)\.vue$/.exec(path) ?? [];
      return folder !== file || !isScreenName(folder);
    });
    expect(misplaced).toEqual([]);
    expect(Object.keys(screenLoaders).length).toBe(files.length);
  });

  it.each([
    { name: "friends", built: true },
    { name: "discovery", built: true },
    { name: "pinyinLine", built: false },
    { name: "constructor", built: false },
  ])("resolves $name: built $built", async ({ name, built }) => {
    const route = resolveRoute(name);
    expect(route !== undefined).toBe(built);
    if (route) expect(typeof (await route.load())).toBe("object");
  });
});

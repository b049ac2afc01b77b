import { beforeEach, describe, expect, it } from "vitest";
import { installTestPlatform, type TestPlatform } from "../platform/testing";
import { prepareGameRoles, roleImgFileName, tryCacheAppRoleImgs, type GameRole } from "./appRoleImgs";

describe("roleImgFileName", () => {
  it.each([
    ["/res/home/figure-ab12.svg", "figure-ab12.svg"],
    ["/res/home/figure-ab12.svg?v=3", "figure-ab12.svg"],
    ["figure.svg", "figure.svg"],
    ["/res/a.svg?x=1?y=2", "a.svg"],
    ["/res/home/", ""],
    ["/res/b.svg?from=/c/d", "b.svg"],
  ])("%s is kept as %j", (url, name) => {
    expect(roleImgFileName(url)).toBe(name);
  });
});

describe("tryCacheAppRoleImgs", () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = installTestPlatform();
  });
  const roles = (...urls: (string | undefined)[]): GameRole[] => {
    const list = urls.map((roleImgUrl) => ({ roleImgUrl }));
    prepareGameRoles(list);
    return list;
  };

  it.each([
    { name: "downloaded and kept", setup: () => undefined, code: "1", path: "_doc/a.svg", stored: ["a.svg"] },
    {
      name: "not found on the server",
      setup: (q: TestPlatform) => q.files.script.status.set("/r/a.svg", 404),
      code: "400",
      path: undefined,
      stored: [],
    },
    {
      name: "a failed download",
      setup: (q: TestPlatform) => q.files.script.failDownload.add("/r/a.svg"),
      code: "400",
      path: undefined,
      stored: [],
    },
    {
      name: "not a regular file",
      setup: (q: TestPlatform) => q.files.script.notAFile.add("/r/a.svg"),
      code: "300",
      path: undefined,
      stored: [],
    },
    {
      name: "a failed move, cleaned up",
      setup: (q: TestPlatform) => q.files.script.failMove.add("a.svg"),
      code: "300",
      path: undefined,
      stored: [],
    },
    {
      name: "no private directory",
      setup: (q: TestPlatform) => (q.files.script.noDirectory = true),
      code: "300",
      path: undefined,
      stored: [],
    },
  ])("$name: code $code", async ({ setup, code, path, stored }) => {
    setup(p);
    const list = roles("/r/a.svg");
    expect(await tryCacheAppRoleImgs(list)).toEqual([code]);
    expect([list[0]?.cacheChecked, list[0]?.indexVal, list[0]?.roleImgCachePath]).toEqual([true, 1, path]);
    expect([...p.files.stored.keys()]).toEqual(stored);
  });

  it("leaves a character without a picture unchecked, and a second start downloads nothing", async () => {
    const first = roles("/r/a.svg", undefined, "/r/b.svg?v=2");
    expect(await tryCacheAppRoleImgs(first)).toEqual(["1", undefined, "1"]);
    expect(first.map((r) => [r.indexVal, r.cacheChecked])).toEqual([
      [1, true],
      [2, false],
      [3, true],
    ]);
    p.files.downloads.length = 0;
    const second = roles("/r/a.svg", undefined, "/r/b.svg?v=2");
    expect(await tryCacheAppRoleImgs(second)).toEqual(["1", undefined, "1"]);
    expect(p.files.downloads).toEqual([]);
    expect(second.map((r) => r.roleImgCachePath)).toEqual(["_doc/a.svg", undefined, "_doc/b.svg"]);
  });
});

import { describe, expect, it } from "vitest";
import { homePictures, scrollPoets } from "./homePictures";
import { homeScroll } from "./homeScroll";

type Role = { roleImgUrl: string; size: { width: number }; position: { x: number } };

describe("the home handscroll", () => {
  it("draws each era's character in the sky clear of the next, short eras (秦, 汉, 晋) included", () => {
    const scroll = homeScroll(scrollPoets.map((p, i) => ({ id: i + 1, name: p.name })));
    const eraUrls = new Map([...homePictures().eras].map(([era, picture]) => [picture.url, era]));
    const eras = (scroll.gameRoleList as Role[])
      .filter((role) => eraUrls.has(role.roleImgUrl))
      .map((role) => ({
        era: eraUrls.get(role.roleImgUrl),
        left: role.position.x - role.size.width / 2,
        right: role.position.x + role.size.width / 2,
      }))
      .sort((a, b) => a.left - b.left);
    expect(eras.map((e) => e.era)).toEqual(["秦", "汉", "晋", "唐", "宋", "元", "清"]);
    for (let i = 1; i < eras.length; i++) expect(eras[i]!.left).toBeGreaterThan(eras[i - 1]!.right);
  });
});

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ImgStrollConfig } from "@verselume/contract";
import { buildTestApp, call, seedSmallDatabase, type TestApp } from "../testing/testApp";

let seeded: { dbPath: string; remove: () => void };
let t: TestApp;

beforeAll(async () => {
  seeded = await seedSmallDatabase();
  t = await buildTestApp(seeded.dbPath);
});

afterAll(async () => {
  await t.app.close();
  seeded.remove();
});

describe("the image stroll's configuration", () => {
  it("stands the handscroll's pieces edge to edge across the control's whole reach, every picture served", async () => {
    const config = (await call(t.app, "getSysConfigValObj", { code: "imgStrollTest" })).entry as ImgStrollConfig;
    const pieces = config.gameRoleList.filter((r) => r.roleImgUrl.startsWith("/res/stroll/scroll-") && r.position.z === 0);
    expect(pieces).toHaveLength(6);
    // Each overlaps its neighbours by a pixel, so no seam shows.
    const edges = pieces.map((p) => [p.position.x - p.size.width / 2, p.position.x + p.size.width / 2]);
    edges.slice(1).forEach(([left], i) => expect(edges[i]![1]! - left!).toBe(2));
    expect(edges[0]![0]).toBeLessThan(-213);
    expect(edges.at(-1)![1]).toBeGreaterThan(1500 + 213);
    for (const url of new Set(config.gameRoleList.map((r) => r.roleImgUrl))) {
      const reply = await t.app.inject({ method: "GET", url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers["content-type"]).toContain("image/svg+xml");
    }
    expect(config.gameRoleList.filter((r) => r.tween).length).toBeGreaterThan(2);
    expect(config.cameraMoveConfig).toHaveLength(1);
  });

  it("writes famous lines in its text columns, every group carrying its movement", async () => {
    const config = (await call(t.app, "getSysConfigValObj", { code: "imgStrollTest" })).entry as ImgStrollConfig;
    expect(config.textItemList?.map((i) => i.textContent)).toEqual(["江流天地外", "山色有无中", "行到水穷处", "坐看云起时"]);
    expect(config.textInfoList?.every((g) => g.tween?.position)).toBe(true);
  });

  it.each(["imgStrollOther", "__proto__", "constructor"])("refuses the unknown code %s", async (code) => {
    expect(await call(t.app, "getSysConfigValObj", { code })).toMatchObject({ success: false, msg: "未找到该配置" });
  });

  it.each(["/res/stroll/scroll-0000000000000000.svg", "/res/stroll/..%2Fhome.svg"])("refuses the picture %s", async (url) => {
    expect((await t.app.inject({ method: "GET", url })).statusCode).toBe(404);
  });
});

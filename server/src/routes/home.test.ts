import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp, call, seedSmallDatabase, type TestApp } from "../testing/testApp";

let t: TestApp;
let removeDb: () => void;
type Role = {
  id: number;
  roleName: string;
  roleType: string;
  roleImgUrl: string;
  size: { width: number; height: number };
  position: { x: number; y: number; z: number };
};
let entry: {
  cameraConfig: Record<string, number & Record<string, number>>;
  controlsConfig: Record<string, number>;
  gameRoleList: Role[];
  quickMenuInfo: { btnInfoList: { name: string; imgUrl: string; pageUrl: string; pageType: number }[]; showMsg: string };
};

beforeAll(async () => {
  const seeded = await seedSmallDatabase();
  removeDb = seeded.remove;
  t = await buildTestApp(seeded.dbPath);
  entry = (await call(t.app, "getAppIndexInfo", {})).entry as unknown as typeof entry;
});

afterAll(async () => {
  await t.app.close();
  removeDb();
});

const get = (url: string) => t.app.inject({ method: "GET", url });

describe("getAppIndexInfo", () => {
  it("stands real writers of the corpus by their ids, and one book boy", async () => {
    const writers = entry.gameRoleList.filter((r) => r.roleType === "writer");
    expect(writers.length).toBeGreaterThan(3);
    for (const w of writers) {
      const simple = (await call(t.app, "getWriterSimple", { id: w.id })).entry;
      expect(simple.name).toBe(w.roleName);
      expect(w.roleName).not.toBe("佚名");
    }
    expect(entry.gameRoleList.filter((r) => r.roleType === "qmHelper").map((r) => r.roleName)).toEqual(["书童"]);
    // Left to right through time: the Tang poets of the small seed come before the Song ones.
    const x = (name: string) => writers.find((w) => w.roleName === name)?.position.x ?? NaN;
    expect(x("李白")).toBeLessThan(x("苏轼"));
  });

  it("serves every picture it names, each name unique, and refuses other names", async () => {
    const urls = [...entry.gameRoleList.map((r) => r.roleImgUrl), ...entry.quickMenuInfo.btnInfoList.map((b) => b.imgUrl)];
    const files = urls.map((u) => u.slice(u.lastIndexOf("/") + 1));
    expect(new Set(files).size).toBe(files.length);
    for (const url of new Set(urls)) {
      expect(url).toMatch(/^\/res\/home\/[a-z]+-[0-9a-f]{16}\.svg$/);
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers["cache-control"]).toContain("immutable");
      expect(res.body.startsWith("<svg")).toBe(true);
    }
    for (const bad of ["/res/home/figure-0000000000000000.svg", "/res/home/..%2Fsecret", "/res/home/"])
      expect((await get(bad)).statusCode).toBe(404);
  });

  it("keeps the textures of all its pictures within 64 MB", async () => {
    let bytes = 0;
    for (const url of new Set(entry.gameRoleList.map((r) => r.roleImgUrl))) {
      const svg = (await get(url)).body;
      const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
      bytes += Number(w) * Number(h) * 4;
    }
    expect(bytes).toBeGreaterThan(0);
    expect(bytes).toBeLessThanOrEqual(64 * 1024 * 1024);
  });

  it("has a tappable figure in view at every pan position between its ends", () => {
    const { minMoveX, maxMoveX } = entry.controlsConfig as { minMoveX: number; maxMoveX: number };
    const { fov, position } = entry.cameraConfig as unknown as { fov: number; position: { z: number } };
    const halfView = (position.z * Math.tan(((fov / 2) * Math.PI) / 180) * 390) / 844;
    const tappable = entry.gameRoleList.filter((r) => r.roleType === "writer" || r.roleType === "qmHelper");
    expect(maxMoveX).toBeGreaterThan(minMoveX);
    for (let x = minMoveX; x <= maxMoveX; x += 5) {
      // The middle half of a figure is its body: some of it must be on screen.
      expect(tappable.some((r) => Math.abs(r.position.x - x) + r.size.width / 4 < halfView)).toBe(true);
    }
  });

  it("starts the camera at the control's polar limit and pans one screen of figures per screen of swipe", () => {
    const { position, lookAtPos } = entry.cameraConfig as unknown as {
      position: { x: number; y: number; z: number };
      lookAtPos: { y: number; z: number };
    };
    const polar = Math.atan2(Math.hypot(position.z - lookAtPos.z), position.y - lookAtPos.y);
    expect(polar).toBeCloseTo(entry.controlsConfig.maxPolarAngle, 2);
    expect(entry.controlsConfig.panSpeed).toBe(1);
    // Figures stand in the plane of the control's target, so the pan moves them at the finger's speed.
    expect(new Set(entry.gameRoleList.filter((r) => r.roleType === "writer").map((r) => r.position.z))).toEqual(new Set([lookAtPos.z]));
  });

  it("offers screens of the app in the quick menu, with its message", () => {
    expect(entry.quickMenuInfo.showMsg).toBe("已唤出快捷菜单！点击任意位置关闭！");
    expect(entry.quickMenuInfo.btnInfoList.map((b) => [b.name, b.pageUrl, b.pageType])).toContainEqual(["飞花令", "feiHuaLing", 1]);
    expect(entry.quickMenuInfo.btnInfoList.map((b) => b.name)).toContain("智能搜索");
  });
});

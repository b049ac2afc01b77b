import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { coverImageUrl, type Envelope, type GushiwenScriptAnimation } from "@verselume/contract";
import { buildApp } from "../app";
import { keptBodySender } from "../http/compression";
import { operationRegistrar } from "../http/operation";
import { registerPictureRoutes } from "../pictures/routes";
import { registerAnimationRoutes, type ScenePoemRecord } from "./index";

const poem = (id: number, content: string, title = "静夜思"): ScenePoemRecord => ({ id, title, writer: "李白", dynasty: "唐", content });

const poems = new Map<number, ScenePoemRecord>(
  [
    poem(1, "床前明月光，疑是地上霜。\n举头望明月，低头思故乡。"),
    poem(2, "白日依山尽，黄河入海流。（一作：白日依山近）\r\n欲穷千里目，更上一层楼。", "登鹳雀楼"),
    poem(3, "千山鸟飞绝"),
    poem(11, "", "无题"),
  ].map((p) => [p.id, p]),
);

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildApp({
    routes: (a) => {
      registerAnimationRoutes(
        operationRegistrar(a, () => null),
        { getPoem: async (id) => poems.get(id) ?? null },
      );
      registerPictureRoutes(a, keptBodySender());
    },
  });
});

afterAll(async () => {
  await app.close();
});

async function script(query: Record<string, string>): Promise<Envelope<GushiwenScriptAnimation>> {
  const response = await app.inject({ method: "GET", url: "/shici/animation/getGushiwenScriptAnimation", query });
  expect(response.statusCode).toBe(200);
  return response.json();
}

describe("getGushiwenScriptAnimation", () => {
  it("answers only the cover picture for the still-picture setting", async () => {
    const answer = await script({ shiwenId: "11", notExitSetting: "defPic" });
    expect(answer).toMatchObject({ success: true });
    expect(answer.entry).toEqual({ coverImgUrl: "/res/scene/cover-3.svg" });
  });

  it.each([
    { title: "the animation setting", notExitSetting: "defAminal" },
    { title: "no setting", notExitSetting: undefined },
  ])("answers a whole script for $title", async ({ notExitSetting }) => {
    const answer = await script({ shiwenId: "1", ...(notExitSetting ? { notExitSetting } : {}) });
    expect(answer.entry).not.toHaveProperty("coverImgUrl");
    expect(answer.entry?.roleInfoList?.length).toBeGreaterThan(0);
    expect(answer.entry?.cameraMoveList?.length).toBeGreaterThan(1);
    expect(answer.entry?.cameraConfig).toBeTruthy();
  });

  it.each([
    { title: "phrases of each line", id: 1, columns: ["床前明月光", "疑是地上霜", "举头望明月", "低头思故乡"] },
    {
      title: "without a bracketed note or the \\r of a line break",
      id: 2,
      columns: ["白日依山尽", "黄河入海流", "欲穷千里目", "更上一层楼"],
    },
    { title: "nothing for an empty text", id: 11, columns: [] },
  ])("takes its text columns from the poem's own lines: $title", async ({ id, columns }) => {
    const { entry } = await script({ shiwenId: String(id) });
    expect(entry?.textItemList?.map((item) => item.textContent)).toEqual(columns);
    expect(entry?.textInfoList).toHaveLength(columns.length ? 1 : 0);
  });

  it.each([
    {
      id: 1,
      events: [
        { type: "showTitle" },
        { type: "showContent", content: "床前明月光，疑是地上霜。" },
        { type: "showContent", content: "举头望明月，低头思故乡。" },
      ],
    },
    { id: 3, events: [{ type: "showTitle" }, { type: "showContent", content: "千山鸟飞绝" }] },
    { id: 11, events: [{ type: "showTitle" }] },
  ])("camera events of poem $id show the title and its lines", async ({ id, events }) => {
    const { entry } = await script({ shiwenId: String(id) });
    expect(entry?.cameraMoveList?.flatMap((move) => (move.startEvent ? [move.startEvent] : []))).toEqual(events);
  });

  it("ends the camera path where it began, so the loop back to the first move is seamless", async () => {
    const moves = (await script({ shiwenId: "2" })).entry?.cameraMoveList ?? [];
    expect(moves.at(-1)?.toPos).toEqual({ detX: 0, detY: 0, detZ: 0 });
  });

  it("gives a poem the same script every time", async () => {
    expect(await script({ shiwenId: "2" })).toEqual(await script({ shiwenId: "2" }));
  });

  it.each([
    { shiwenId: undefined, msg: "缺少诗文编号" },
    { shiwenId: "", msg: "缺少诗文编号" },
    { shiwenId: "abc", msg: "诗文编号必须是整数" },
    { shiwenId: "1.5", msg: "诗文编号必须是整数" },
    { shiwenId: "0", msg: "诗文编号不能小于1" },
    { shiwenId: "-3", msg: "诗文编号不能小于1" },
    { shiwenId: "99999999999999999999", msg: "诗文编号超出范围" },
  ])("refuses the id $shiwenId", async ({ shiwenId, msg }) => {
    const answer = await script(shiwenId === undefined ? {} : { shiwenId });
    expect(answer).toMatchObject({ success: false, msg });
  });

  it.each([{ notExitSetting: "defPic" }, { notExitSetting: "defAminal" }])(
    "answers an unknown poem with a failure ($notExitSetting)",
    async ({ notExitSetting }) => {
      expect(await script({ shiwenId: "404", notExitSetting })).toMatchObject({ success: false, msg: "未找到该诗文" });
    },
  );
});

describe("scene pictures", () => {
  const get = (url: string) => app.inject({ method: "GET", url });

  it("serves every picture a script or a cover names, as SVG cached for long, readable by a capture from another origin", async () => {
    const urls = new Set<string>(Array.from({ length: 8 }, (_, n) => coverImageUrl(n)));
    for (const id of poems.keys())
      for (const role of (await script({ shiwenId: String(id) })).entry?.roleInfoList ?? []) urls.add(role.roleImgUrl);
    for (const url of urls) {
      const response = await get(url);
      expect(response.statusCode, url).toBe(200);
      expect(response.headers["content-type"]).toMatch(/^image\/svg\+xml/);
      expect(response.headers["cache-control"]).toMatch(/max-age=\d{7,}/);
      expect(response.headers["access-control-allow-origin"]).toBe("*");
      expect(response.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*viewBox=.*<\/svg>$/s);
    }
  });

  it.each([
    { name: "cover-8.svg" },
    { name: "cover-1.png" },
    { name: "cover-1" },
    { name: "constructor.svg" },
    { name: "__proto__.svg" },
    { name: "..%2F..%2Fapp.ts" },
    { name: "%2e%2e%2fcover-1.svg" },
  ])("refuses the unknown name $name", async ({ name }) => {
    const response = await get(`/res/scene/${name}`);
    expect(response.statusCode).toBe(404);
    expect(response.headers["content-type"]).not.toMatch(/svg/);
  });
});

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { cardMakerPictureNames } from "@verselume/contract";
import { buildApp } from "../app";
import { registerRoutes } from "../registerRoutes";
import { call, seedSmallDatabase } from "../testing/testApp";

let app: FastifyInstance;
let buildDir: string;
let removeDb: () => void;

beforeAll(async () => {
  const seeded = await seedSmallDatabase();
  removeDb = seeded.remove;
  buildDir = mkdtempSync(join(tmpdir(), "verselume-build-"));
  app = await buildApp({
    routes: (instance) => registerRoutes(instance, { dbPath: seeded.dbPath, readers: 0, appUpdate: { buildDir, minAppVersionCode: 100 } }),
  });
});

afterAll(async () => {
  await app.close();
  removeDb();
  rmSync(buildDir, { recursive: true, force: true });
});

describe("the update check", () => {
  it.each([
    { file: '{"name":"1.0.8","code":108}', running: 107, level: 1, clientCheck: true },
    { file: '{"name":"1.0.8","code":108}', running: 99, level: 2, clientCheck: undefined },
    { file: '{"name":"1.0.8","code":108}', running: 108, level: 0, clientCheck: undefined },
    { file: '{"name":"1.0.8","code":108}', running: 109, level: 0, clientCheck: undefined },
    { file: "not json", running: 100, level: 0, clientCheck: undefined },
    { file: null, running: 100, level: 0, clientCheck: undefined },
    // Below the minimum (100) with no newer build deployed: told so, with nothing offered as a new version.
    { file: '{"name":"0.9.0","code":90}', running: 90, level: 2, clientCheck: undefined },
    { file: null, running: 1, level: 2, clientCheck: undefined },
  ])("build file $file, running $running: level $level", async ({ file, running, level, clientCheck }) => {
    rmSync(join(buildDir, "version.json"), { force: true });
    if (file !== null) writeFileSync(join(buildDir, "version.json"), file);
    const answer = await call(app, "getAndroidAppUpdateInfo", { appVersionCode: running, appVersion: "x", brand: "huawei" });
    expect([answer.entry.updateLevel, answer.entry.clientCheck, answer.entry.useClientMarketInfo]).toEqual([level, clientCheck, true]);
    const offersNewer = (answer.entry.updateMessage ?? "").includes("已发布");
    expect(offersNewer).toBe(level > 0 && file !== null && running < JSON.parse(file).code);
  });
});

describe("card pictures", () => {
  it.each([
    { path: "bg/bg-line-papger-card-002.jpg", status: 200, cors: "*", svg: true },
    { path: "bg/bg-paper-bg-ys-005.png", status: 200, cors: "*", svg: true },
    { path: "ui/yinzhang-vrlm-001.png", status: 200, cors: "*", svg: true },
    ...Object.values(cardMakerPictureNames).map((path) => ({ path, status: 200, cors: "*", svg: true })),
    { path: "ui/other.png", status: 404, cors: undefined, svg: false },
  ])("$path answers $status", async ({ path, status, cors, svg }) => {
    const response = await app.inject({ url: `/shici/file/resources/pics/${path}` });
    expect([response.statusCode, response.headers["access-control-allow-origin"], response.body.startsWith("<svg")]).toEqual([
      status,
      cors,
      svg,
    ]);
  });
});

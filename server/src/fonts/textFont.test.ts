import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import fontverter from "fontverter";
import { Blob, Face } from "harfbuzzjs";
import { textFontUrl } from "@verselume/contract";
import { buildApp } from "../app";
import { readTimeoutMsg } from "../reads/pool";
import type { Reader } from "../reads/reader";
import { ApiError } from "../errors";
import { CostBudget, type CostLimits } from "../costly/budget";
import { FileCache } from "../costly/fileCache";
import { registerTextFontRoutes } from "./routes";
import { cutFont } from "./textFont";

/** Reads on the calling thread; the font routes only ask for cuts. */
const reader = {
  value: async (_name: string, arg: Parameters<typeof cutFont> extends [infer F, infer C] ? { family: F; codePoints: C } : never) =>
    cutFont(arg.family, arg.codePoints),
  close: async () => undefined,
} as unknown as Reader;

const codePointsOf = (text: string) => [...text].map((c) => c.codePointAt(0)!);

async function charactersIn(woff2: Buffer): Promise<Set<number>> {
  const face = new Face(new Blob(await fontverter.convert(woff2, "sfnt")));
  return new Set(face.collectUnicodes());
}

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));
const cacheDir = () => {
  const dir = mkdtempSync(join(tmpdir(), "verselume-fonts-"));
  dirs.push(dir);
  return dir;
};

async function fontApp(options: { cutter?: Reader; dir?: string; limits?: CostLimits } = {}) {
  const cache = new FileCache(options.dir ?? cacheDir());
  const budget = new CostBudget(options.limits);
  return buildApp({
    routes: (instance) =>
      registerTextFontRoutes(instance, {
        cutter: options.cutter ?? reader,
        cache,
        budget,
        clientOf: (request) => ({ address: request.ip }),
      }),
  });
}

/** A cutter whose cuts wait until the test lets them finish, counting the cuts it was asked for. */
function gatedCutter() {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const cutter = {
    cuts: 0,
    open,
    value: async (name: string, arg: never) => {
      cutter.cuts++;
      await gate;
      return (reader.value as (name: string, arg: never) => Promise<Uint8Array>)(name, arg);
    },
  };
  return cutter;
}

describe("fonts cut to a text", () => {
  it.each([
    { case: "a poem", text: "静夜思 李白 床前明月光，疑是地上霜。举头望明月，低头思故乡。", missing: "" },
    { case: "rare and common characters with Latin and digits", text: "鬱龘齉 Verselume 2026 注释", missing: "" },
    { case: "characters the font lacks", text: "明月😀\uE000𪚥", missing: "😀\uE000𪚥" },
  ])("holds every character of $case it can draw", async ({ text, missing }) => {
    const app = await fontApp();
    const res = await app.inject({ url: textFontUrl("syst", codePointsOf(text)) });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("font/woff2");
    expect(res.headers["cache-control"]).toMatch(/immutable/);
    const held = await charactersIn(res.rawPayload);
    const drawable = [...text].filter((c) => !missing.includes(c));
    expect(drawable.filter((c) => !held.has(c.codePointAt(0)!))).toEqual([]);
    expect([...missing].filter((c) => held.has(c.codePointAt(0)!))).toEqual([]);
    await app.close();
  });

  it.each([
    { case: "no characters", url: "/res/font/syst.woff2?c=" },
    { case: "no query", url: "/res/font/syst.woff2" },
    { case: "a repeated character", url: "/res/font/syst.woff2?c=ll0.0" },
    { case: "letters outside base 36", url: "/res/font/syst.woff2?c=ll0.%E6%9C%88" },
    { case: "a code point past Unicode", url: "/res/font/syst.woff2?c=zzzz.zzzz" },
    { case: "a family that is not cut", url: "/res/font/iconfont.woff2?c=ll0" },
    { case: "a path outside the fonts", url: "/res/font/..%2F..%2Fpackage.json?c=ll0" },
  ])("answers 404 for $case", async ({ url }) => {
    const app = await fontApp();
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ success: false, code: "404", msg: "文件不存在", entry: null });
    await app.close();
  });

  it("answers a cut that ran out of time as busy, keeps nothing of it, and cuts it when asked again", async () => {
    let calls = 0;
    const failingOnce = {
      value: async (name: string, arg: never) => {
        if (++calls === 1) throw new ApiError(readTimeoutMsg, "504");
        return (reader.value as (name: string, arg: never) => Promise<Uint8Array>)(name, arg);
      },
    } as unknown as Reader;
    const app = await fontApp({ cutter: failingOnce });
    const url = textFontUrl("syst", codePointsOf("床前明月光"));
    const busy = await app.inject({ url });
    expect(busy.statusCode).toBe(503);
    expect(Number(busy.headers["retry-after"])).toBeGreaterThan(0);
    expect(busy.headers["cache-control"]).toBe("no-store");
    expect(busy.json()).toMatchObject({ success: false, code: "503" });
    const again = await app.inject({ url });
    expect(again.statusCode).toBe(200);
    expect(again.headers["content-type"]).toBe("font/woff2");
    expect([...(await charactersIn(again.rawPayload))]).toEqual(expect.arrayContaining(codePointsOf("床前明月光")));
    await app.close();
  });

  it("refuses a second cut in flight from one address past its budget, and the first completes", async () => {
    const cutter = gatedCutter();
    const app = await fontApp({ cutter: cutter as unknown as Reader, limits: { perDevice: 1, perAddress: 1 } });
    const first = app.inject({ url: textFontUrl("syst", codePointsOf("床前明月光")) });
    await expect.poll(() => cutter.cuts).toBe(1);
    const second = await app.inject({ url: textFontUrl("syst", codePointsOf("疑是地上霜")) });
    expect(second.statusCode).toBe(503);
    expect(second.headers["retry-after"]).toBe("5");
    expect(second.json()).toEqual({ success: false, code: "503", msg: "服务繁忙，请稍后再试", entry: null });
    cutter.open();
    expect((await first).statusCode).toBe(200);
    const afterwards = await app.inject({ url: textFontUrl("syst", codePointsOf("疑是地上霜")) });
    expect(afterwards.statusCode).toBe(200);
    await app.close();
  });

  it("cuts a text once for requests together and finds the cut on disk after a restart", async () => {
    const dir = cacheDir();
    const cutter = gatedCutter();
    const url = textFontUrl("jhlst", codePointsOf("举头望明月"));
    const app = await fontApp({ cutter: cutter as unknown as Reader, dir });
    const together = [app.inject({ url }), app.inject({ url }), app.inject({ url })];
    await expect.poll(() => cutter.cuts).toBe(1);
    cutter.open();
    const answers = await Promise.all(together);
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200]);
    await app.close();
    expect(readdirSync(dir).filter((name) => !name.endsWith(".woff2"))).toEqual([]);

    const restarted = gatedCutter();
    const again = await fontApp({ cutter: restarted as unknown as Reader, dir });
    const res = await again.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.equals(answers[0]!.rawPayload)).toBe(true);
    expect(restarted.cuts).toBe(0);
    await again.close();
  });
});

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { operations } from "@verselume/contract";
import { buildTestApp, seedSmallDatabase, type TestApp } from "../testing/testApp";
import { maxJsonDepth } from "./malformedRequests";

let t: TestApp;
let base: string;
let removeDb: () => void;

beforeAll(async () => {
  const seeded = await seedSmallDatabase();
  removeDb = seeded.remove;
  t = await buildTestApp(seeded.dbPath);
  await t.app.listen({ port: 0, host: "127.0.0.1" });
  const address = t.app.server.address();
  base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});

afterAll(async () => {
  await t.app.close();
  removeDb();
});

describe("requests the server cannot take", () => {
  it.each([
    { what: "an oversized header", url: operations.loadHotSearchWords.path, headers: { "x-filler": "y".repeat(20_000) }, status: 431 },
    {
      what: "an oversized URL",
      url: `${operations.queryPoemInfoList.path}?titleTypeContent=${"%E6%9C%88".repeat(3000)}`,
      headers: {} as Record<string, string>,
      status: 431,
    },
  ])("answers $what with the envelope", async ({ url, headers, status }) => {
    const res = await fetch(`${base}${url}`, { headers });
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ success: false, code: String(status), msg: "请求地址或请求头过长", entry: null });
  });

  it.each(["/shici/gushiwen/%zz<script>", "/shici/%E6%9C", "/res/pic/head/%"])(
    "answers the malformed URL %s with the envelope, repeating none of it",
    async (url) => {
      const res = await t.app.inject({ url });
      expect(res.json()).toEqual({ success: false, code: "400", msg: "请求地址有误", entry: null });
      expect(res.body).not.toContain("script");
    },
  );

  it.each([
    { body: "[1,2]", refused: true },
    { body: "5", refused: true },
    { body: '"index-onLoad"', refused: true },
    { body: '{"type":"index-onLoad"}', refused: false },
  ])("refuses the POST body $body unless it is an object", async ({ body, refused }) => {
    const res = await t.app.inject({
      method: "POST",
      url: operations.tryReportEventTracking.path,
      payload: body,
      headers: { "content-type": "application/json" },
    });
    expect(res.json()).toMatchObject(refused ? { success: false, msg: "请求参数必须是一个对象" } : { success: true });
  });

  const nested = (depth: number, open = "[", close = "]") =>
    `{"type":"index-onLoad","extInfo":{"a":${open.repeat(depth - 2)}${close.repeat(depth - 2)}}}`;
  it.each([
    { what: `${maxJsonDepth} levels`, body: nested(maxJsonDepth), refused: false },
    { what: `${maxJsonDepth + 1} levels`, body: nested(maxJsonDepth + 1), refused: true },
    { what: "20,000 levels of objects", body: nested(20_000, '{"a":', "}"), refused: true },
    { what: "brackets inside a string", body: `{"type":"index-onLoad","extInfo":{"a":"${"[{".repeat(100)}"}}`, refused: false },
  ])("answers a body of $what with the envelope, refused: $refused", async ({ body, refused }) => {
    const res = await t.app.inject({
      method: "POST",
      url: operations.tryReportEventTracking.path,
      payload: body,
      headers: { "content-type": "application/json" },
    });
    expect({ status: res.statusCode, body: res.json() }).toEqual(
      refused
        ? { status: 400, body: { success: false, code: "400", msg: "请求参数嵌套过深", entry: null } }
        : { status: 200, body: expect.objectContaining({ success: true }) },
    );
  });
});

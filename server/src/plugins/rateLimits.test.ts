import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { operations, textFontUrl } from "@verselume/contract";
import { buildTestApp, seedSmallDatabase, type TestApp } from "../testing/testApp";
import { addressFactor } from "./rateLimits";

let t: TestApp;
let removeDb: () => void;
const limit = 3;
/** Bytes of event reports a device may send a day in this test: a few reports with a large detail. */
const eventBytes = 10_000;

beforeAll(async () => {
  const seeded = await seedSmallDatabase();
  removeDb = seeded.remove;
  t = await buildTestApp(seeded.dbPath, {
    rateLimits: { events: limit, sms: limit, search: limit, fonts: limit, suggestions: limit, reports: limit, logins: limit, eventBytes },
  });
});

afterAll(async () => {
  await t.app.close();
  removeDb();
});

const headersOf = (deviceId?: string) => (deviceId ? { clientinfo: JSON.stringify({ deviceId, source: "androidApp" }) } : {});

const requests = {
  events: (deviceId?: string, address?: string) =>
    t.app.inject({
      method: "POST",
      url: operations.tryReportEventTracking.path,
      payload: { type: "index-onLoad" },
      headers: headersOf(deviceId),
      remoteAddress: address,
    }),
  sms: (deviceId?: string, address?: string, n = 0) =>
    t.app.inject({
      method: "GET",
      url: operations.doSendValidateCode.path,
      query: { phoneNum: `1390000${String(n).padStart(4, "0")}` },
      headers: headersOf(deviceId),
      remoteAddress: address,
    }),
  search: (deviceId?: string, address?: string) =>
    t.app.inject({
      method: "GET",
      url: operations.queryPoemInfoList.path,
      query: { pageNo: "1", titleTypeContent: "月" },
      headers: headersOf(deviceId),
      remoteAddress: address,
    }),
  suggestions: (deviceId?: string, address?: string, n = 0) =>
    t.app.inject({
      method: "POST",
      url: operations.sendSysSuggest.path,
      payload: { suggestContent: `希望增加更多宋词朗诵 ${n}` },
      headers: headersOf(deviceId),
      remoteAddress: address,
    }),
  reports: (deviceId?: string, address?: string, n = 0) =>
    t.app.inject({
      method: "POST",
      url: operations.addContentReportSuggest.path,
      payload: { suggestContent: `出处有误 ${n}`, suggestReason: 2, suggestRefType: 1, suggestRefId: 7 },
      headers: headersOf(deviceId),
      remoteAddress: address,
    }),
  // A wrong code: the try counts whatever its answer.
  logins: (deviceId?: string, address?: string, n = 0) =>
    t.app.inject({
      method: "GET",
      url: operations.doLogin.path,
      query: { accountNum: `1380000${String(n).padStart(4, "0")}`, password: "000000", loginType: "2" },
      headers: headersOf(deviceId),
      remoteAddress: address,
    }),
  // A different text each time, as a page's new characters are.
  fonts: (deviceId?: string, address?: string, n = 0) =>
    t.app.inject({ method: "GET", url: textFontUrl("syst", [0x6708 + n]), headers: headersOf(deviceId), remoteAddress: address }),
};

/** Whether a request was answered rather than refused by its limit. */
const passed = (res: Awaited<ReturnType<(typeof requests)["events"]>>) => res.statusCode === 200;

describe("limits per client", () => {
  it.each([
    { kind: "events" as const, sameAddressOtherDevice: true },
    { kind: "sms" as const, sameAddressOtherDevice: false },
    { kind: "search" as const, sameAddressOtherDevice: true },
    { kind: "fonts" as const, sameAddressOtherDevice: true },
    { kind: "suggestions" as const, sameAddressOtherDevice: true },
    { kind: "reports" as const, sameAddressOtherDevice: true },
    { kind: "logins" as const, sameAddressOtherDevice: true },
  ])(
    "answers $kind past a device's limit with the envelope and the wait; another device at that address passes: $sameAddressOtherDevice",
    async ({ kind, sameAddressOtherDevice }) => {
      const send = requests[kind];
      const device = `device-${kind}`;
      const address = `10.0.1.${kind.length}`;
      for (let i = 0; i < limit; i++) expect(passed(await send(device, address, i)), `${kind} #${i}`).toBe(true);
      const refused = await send(device, address, limit);
      expect(refused.statusCode).toBe(429);
      expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
      expect(refused.json()).toMatchObject({
        success: false,
        code: "429",
        msg: expect.stringMatching(/^操作过于频繁，请\d+(秒|分钟)后再试$/u),
        entry: null,
      });
      expect(passed(await send(`${device}-other`, address, limit + 1))).toBe(sameAddressOtherDevice);
      expect(passed(await send(`${device}-other`, `${address}0`, limit + 2))).toBe(true);
    },
  );

  it("caps login codes per device across addresses, and per address across devices", async () => {
    const byDevice = [];
    for (let i = 0; i <= limit; i++) byDevice.push((await requests.sms("roaming-phone", `10.0.4.${i}`, 100 + i)).json().success);
    const byAddress = [];
    for (let i = 0; i <= limit; i++) byAddress.push((await requests.sms(`rotated-${i}`, "10.0.5.1", 200 + i)).json().success);
    expect({ byDevice, byAddress }).toEqual({ byDevice: [true, true, true, false], byAddress: [true, true, true, false] });
  });

  it("caps the bytes of event reports a device sends a day, refusing with the envelope and never code 500", async () => {
    const report = (deviceId: string) =>
      t.app.inject({
        method: "POST",
        url: operations.tryReportEventTracking.path,
        payload: { type: "poemDetail-onLoad", extInfo: { note: "诗".repeat(1000) } },
        headers: headersOf(deviceId),
        remoteAddress: "10.0.6.1",
      });
    const statuses = [];
    for (let i = 0; i < limit; i++) statuses.push((await report("chatty-phone")).statusCode);
    const refused = await report("chatty-phone");
    expect({ statuses, refused: refused.statusCode, code: refused.json().code, other: (await report("quiet-phone")).statusCode }).toEqual({
      statuses: [200, 200, 200],
      refused: 429,
      code: "429",
      other: 200,
    });
  });

  it("limits one address however many device ids it sends", async () => {
    const answers = [];
    for (let i = 0; i <= limit * addressFactor; i++) answers.push((await requests.events(`rotating-${i}`, "10.0.2.1")).json().success);
    expect(answers.slice(0, -1).every(Boolean)).toBe(true);
    expect(answers.at(-1)).toBe(false);
    expect((await requests.events(undefined, "10.0.2.2")).json().success).toBe(true);
  });

  it("counts nothing against operations without a limit", async () => {
    for (let i = 0; i <= limit * addressFactor; i++) {
      const answer = await t.app.inject({ method: "GET", url: operations.loadHotSearchWords.path, remoteAddress: "10.0.3.1" });
      expect(answer.json().success).toBe(true);
    }
  });
});

describe("limits per client behind a balancer", () => {
  let behind: TestApp;
  let removeBehind: () => void;
  beforeAll(async () => {
    const seeded = await seedSmallDatabase();
    removeBehind = seeded.remove;
    behind = await buildTestApp(seeded.dbPath, {
      rateLimits: { events: 1e6, sms: limit, search: 1e6, fonts: 1e6, suggestions: 1e6, reports: 1e6, logins: 1e6, eventBytes: 1e9 },
      trustedProxies: ["10.0.0.2"],
    });
  });
  afterAll(async () => {
    await behind.app.close();
    removeBehind();
  });
  const send = (peer: string, forwardedFor: string, n: number) =>
    behind.app.inject({
      method: "GET",
      url: operations.doSendValidateCode.path,
      query: { phoneNum: `1370000${String(n).padStart(4, "0")}` },
      headers: { "x-forwarded-for": forwardedFor },
      remoteAddress: peer,
    });

  it("count the client the trusted balancer names, and the peer itself when it is no balancer of ours", async () => {
    const answers = [];
    for (let n = 0; n <= limit; n++) answers.push(await send("10.0.0.2", "198.51.100.1", n));
    const other = await send("10.0.0.2", "198.51.100.2", 10);
    const forged = [];
    for (let n = 0; n <= limit; n++) forged.push(await send("203.0.113.9", `198.51.100.${50 + n}`, 20 + n));
    expect({ client: answers.map(passed), otherClient: passed(other), forged: forged.map(passed) }).toEqual({
      client: [...Array.from({ length: limit }, () => true), false],
      otherClient: true,
      forged: [...Array.from({ length: limit }, () => true), false],
    });
  });
});

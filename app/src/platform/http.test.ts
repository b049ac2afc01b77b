import { afterEach, describe, expect, it, vi } from "vitest";
import { browserHttp } from "./http";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("browserHttp", () => {
  it.each([
    { body: '{"success":true,"entry":1}', data: { success: true, entry: 1 } },
    { body: "<html>502 Bad Gateway</html>", data: "<html>502 Bad Gateway</html>" },
    { body: "", data: null },
  ])("reads the body $body", async ({ body, data }) => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(body, { status: 502 })),
    );
    const res = await browserHttp.request({ url: "/shici/x", method: "GET", data: { a: "1" }, timeoutMs: 1000 });
    expect(res).toMatchObject({ statusCode: 502, data });
  });

  it("sends GET parameters as the query and POST parameters as a JSON body", async () => {
    const fetch = vi.fn(async () => new Response("{}"));
    vi.stubGlobal("fetch", fetch);
    await browserHttp.request({ url: "/shici/g", method: "GET", data: { id: "5" }, headers: { h: "1" }, timeoutMs: 1000 });
    await browserHttp.request({ url: "/shici/p", method: "POST", data: { id: 5 }, timeoutMs: 1000 });
    expect(fetch.mock.calls[0]).toEqual([
      "/shici/g?id=5",
      expect.objectContaining({ method: "GET", body: undefined, headers: { h: "1" } }),
    ]);
    expect(fetch.mock.calls[1]).toEqual(["/shici/p", expect.objectContaining({ method: "POST", body: '{"id":5}' })]);
  });

  it("gives up after the time-out", async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      "fetch",
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener("abort", () => reject(new Error("aborted")))),
      ),
    );
    const pending = browserHttp.request({ url: "/shici/slow", method: "GET", timeoutMs: 15_000 });
    const outcome = pending.then(
      () => "answered",
      () => "failed",
    );
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await outcome).toBe("failed");
  });
});

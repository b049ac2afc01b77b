import { describe, expect, it } from "vitest";
import type { Http, HttpRequest } from "./http";
import { withEarlyRequests } from "./earlyHttp";

function countingHttp() {
  const sent: string[] = [];
  const http: Http = {
    request: async (req) => {
      sent.push(req.url);
      return { statusCode: 200, data: { n: sent.length }, headers: {} };
    },
    online: () => true,
  };
  return { http, sent };
}

const get = (url: string, headers: Record<string, string> = {}): HttpRequest => ({
  url,
  method: "GET",
  data: { id: "5" },
  headers,
  timeoutMs: 1000,
});

describe("requests started early", () => {
  it.each([
    { case: "the same request", later: get("/detail"), sentTimes: 1, answer: 1 },
    { case: "another address", later: get("/other"), sentTimes: 2, answer: 2 },
    { case: "the same address with another token", later: get("/detail", { token: "b" }), sentTimes: 2, answer: 2 },
  ])("answer $case from the early request when it matches", async ({ later, sentTimes, answer }) => {
    const { http, sent } = countingHttp();
    const early = withEarlyRequests(http, () => 0);
    early.early(() => void early.request(get("/detail")));
    const response = await early.request(later);
    expect(sent).toHaveLength(sentTimes);
    expect(response.data).toEqual({ n: answer });
  });

  it.each([
    { case: "a second identical request", waitMs: 0, answers: [1, 2] },
    { case: "a request long after", waitMs: 60_000, answers: [2, 3] },
  ])("reaches the server again for $case", async ({ waitMs, answers }) => {
    const { http } = countingHttp();
    let time = 0;
    const early = withEarlyRequests(http, () => time);
    early.early(() => void early.request(get("/detail")));
    time += waitMs;
    const first = await early.request(get("/detail"));
    const second = await early.request(get("/detail"));
    expect([first.data, second.data]).toEqual(answers.map((n) => ({ n })));
  });

  it("tells when every early request has its answer, a failed one included", async () => {
    const pending: Record<string, { resolve: () => void; reject: () => void }> = {};
    const http: Http = {
      request: (req) =>
        new Promise(
          (resolve, reject) =>
            (pending[req.url] = {
              resolve: () => resolve({ statusCode: 200, data: {}, headers: {} }),
              reject: () => reject(new Error("offline")),
            }),
        ),
      online: () => true,
    };
    const early = withEarlyRequests(http, () => 0);
    let done = false;
    void early
      .early(() => {
        void early.request(get("/detail")).catch(() => undefined);
        void early.request(get("/script"));
      })
      .then(() => (done = true));
    pending["/detail"]!.reject();
    await Promise.resolve();
    const afterOne = done;
    pending["/script"]!.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([afterOne, done]).toEqual([false, true]);
  });
});

import type { Http, HttpRequest, HttpResponse } from "./http";

/** HTTP that can start requests ahead of the code that will make them. */
export interface EarlyHttp extends Http {
  /**
   * Runs `start`; the requests it makes go out now, and the first identical request made later (same
   * method, address, data and headers) takes that answer instead of asking again. Resolves once every
   * request it made has been answered (or has failed).
   */
  early(start: () => void): Promise<void>;
}

/** How long an early answer waits to be taken (ms); after that a request asks afresh. */
const keepEarlyMs = 15_000;

const keyOf = (req: HttpRequest) => JSON.stringify([req.method, req.url, req.data ?? null, req.headers ?? null]);

/**
 * Lets a deep-linked screen's first data requests start together with the app's shell, before the
 * screen's code has arrived: the screen's own requests pick the answers up. Each early answer is
 * taken once, so later requests always reach the server.
 */
export function withEarlyRequests(inner: Http, now: () => number): EarlyHttp {
  const waiting = new Map<string, { answer: Promise<HttpResponse>; at: number }>();
  let captured: Promise<HttpResponse>[] | null = null;
  return {
    request(req) {
      const key = keyOf(req);
      if (captured) {
        const answer = inner.request(req);
        waiting.set(key, { answer, at: now() });
        captured.push(answer);
        return answer;
      }
      const found = waiting.get(key);
      if (found) {
        waiting.delete(key);
        if (now() - found.at <= keepEarlyMs) return found.answer;
      }
      return inner.request(req);
    },
    online: () => inner.online(),
    early(start) {
      const answers: Promise<HttpResponse>[] = (captured = []);
      try {
        start();
      } finally {
        captured = null;
      }
      return Promise.allSettled(answers).then(() => undefined);
    },
  };
}

import { operationRoutes, type EntryOf, type OperationName } from "@verselume/contract";
export type HttpMethod = "GET" | "POST";

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  /** GET: sent as query pairs; POST: sent as the JSON body. */
  data?: Record<string, unknown>;
  headers?: Record<string, string>;
  timeoutMs: number;
}

export interface HttpResponse {
  statusCode: number;
  /** The body parsed as JSON, or its raw text when it is not JSON (empty text: null). */
  data: unknown;
  headers: Record<string, string>;
}

/** HTTP with JSON. Resolves for every answer whatever its status; rejects when no answer arrived. */
export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>;
  /** Whether the device has a network now; without one, answers come from the copies kept for reading offline. */
  online(): boolean;
}

/** Query pairs in text form; values are expected as text already, others are written with String(). */
export function toQueryString(data: Record<string, unknown> | undefined): string {
  if (!data) return "";
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? "" : String(v))}`)
    .join("&");
}

export function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  const query = toQueryString(data);
  if (!query) return url;
  return url + (url.includes("?") ? "&" : "?") + query;
}

function parseBody(text: string): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export const browserHttp: Http = {
  async request(req) {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), req.timeoutMs);
    try {
      const isGet = req.method === "GET";
      const res = await fetch(isGet ? withQuery(req.url, req.data) : req.url, {
        method: req.method,
        headers: req.headers,
        body: isGet ? undefined : JSON.stringify(req.data ?? {}),
        signal: controller.signal,
      });
      const text = await res.text();
      const headers: Record<string, string> = {};
      res.headers.forEach((value, key) => (headers[key] = value));
      return { statusCode: res.status, data: parseBody(text), headers };
    } finally {
      clearTimeout(timer);
    }
  },
  online: () => navigator.onLine !== false,
};

export interface FakeHttp extends Http {
  /** Every request in the order sent. */
  sent: HttpRequest[];
  /** The device has no network (answers scripted still arrive, as kept copies would). */
  offline: boolean;
  /** Answers requests to paths ending in `path`; a function may reject to simulate a transport failure. */
  on(path: string, answer: unknown | ((req: HttpRequest) => unknown)): void;
  /**
   * Answers operation `name` with success and `entry`, which the compiler checks against the operation's
   * entry in the contract; a function gets the request and gives the entry.
   */
  answer<N extends OperationName>(name: N, entry: EntryOf<N> | ((req: HttpRequest) => EntryOf<N>)): void;
  /** Answers operation `name` with a refusal saying `msg`, as the server refuses an unknown or malformed id. */
  refuse(name: OperationName, msg: string, code?: string): void;
}

/** A scripted HTTP peer: answers are looked up by the end of the path; unknown paths fail with a transport error. */
export function createFakeHttp(): FakeHttp {
  const answers = new Map<string, unknown | ((req: HttpRequest) => unknown)>();
  const fake: FakeHttp = {
    sent: [],
    offline: false,
    online: () => !fake.offline,
    on: (path, answer) => void answers.set(path, answer),
    answer: (name, entry) =>
      fake.on(operationRoutes[name].path, (req: HttpRequest) => ({
        success: true,
        code: "0",
        msg: "",
        entry: typeof entry === "function" ? (entry as (r: HttpRequest) => unknown)(req) : entry,
      })),
    refuse: (name, msg, code = "1") => fake.on(operationRoutes[name].path, { success: false, code, msg, entry: null }),
    async request(req) {
      fake.sent.push(req);
      const path = req.url.split("?")[0] ?? "";
      const key = [...answers.keys()].find((p) => path.endsWith(p));
      if (key === undefined) throw new Error(`no answer scripted for ${path}`);
      const answer = answers.get(key);
      const data = typeof answer === "function" ? await (answer as (r: HttpRequest) => unknown)(req) : answer;
      return { statusCode: 200, data, headers: {} };
    },
  };
  return fake;
}

import type { FastifyInstance } from "fastify";

/**
 * The policy of the app's pages and files: scripts only from our own origin (the build writes no
 * inline script), styles from our files and from the style attributes the controls set, pictures,
 * fonts and media from our origin or made in the page (data:, blob:), calls to our origin and to the
 * server origins the app was built for, web pages in the web view only over HTTPS, and no framing.
 */
function appContentSecurityPolicy(connectOrigins: readonly string[] = []): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    `connect-src ${["'self'", ...connectOrigins].join(" ")}`,
    "worker-src 'self' blob:",
    "frame-src 'self' https:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** A generated picture runs nothing, loads nothing and, opened on its own, is a sandboxed document. */
export const pictureContentSecurityPolicy = "default-src 'none'; style-src 'unsafe-inline'; img-src data:; sandbox";

/** The origin of a configured server URL (http(s) or ws(s)); undefined when unset or not a URL. */
export function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const parsed = new URL(url);
    return /^(https?|wss?):$/u.test(parsed.protocol) ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

/** What every answer carries: no type sniffing, no referrer. */
const everyAnswer = [
  ["x-content-type-options", "nosniff"],
  ["referrer-policy", "no-referrer"],
] as const;

/**
 * Every answer: no type sniffing, no referrer, and a Content-Security-Policy; SVG pictures get the
 * picture policy, a route that set its own stricter one (the web view's documents) keeps it,
 * everything else gets the app's.
 */
export function registerSecurityHeaders(app: FastifyInstance, connectOrigins: readonly string[] = []): void {
  const appPolicy = appContentSecurityPolicy(connectOrigins);
  // A callback hook rather than an async one: it runs on every answer and needs no promise.
  app.addHook("onSend", (_request, reply, payload, done) => {
    const type = String(reply.getHeader("content-type") ?? "");
    for (const [name, value] of everyAnswer) reply.header(name, value);
    if (!reply.hasHeader("content-security-policy"))
      reply.header("content-security-policy", type.startsWith("image/svg+xml") ? pictureContentSecurityPolicy : appPolicy);
    done(null, payload);
  });
}

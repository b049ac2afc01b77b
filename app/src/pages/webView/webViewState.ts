/** The page the web view shows when a link names no usable address. */
export const cannotOpenToast = "无法打开该地址";

/**
 * The address as the web view shows it. The screen stack has decoded the query once; an address that
 * was encoded twice still has its scheme or first slash percent-encoded, and only then is it decoded
 * again, so a "%" of a real address stays as it is. Then, when a "&" stands after the first character,
 * the first "&" becomes "?" (pages linked with all their parameters after "&").
 */
export function webViewAddress(raw: string): string {
  let url = raw;
  if (/^(?:[a-z][a-z0-9+.-]*%3A|%2F)/i.test(url)) {
    try {
      url = decodeURIComponent(url);
    } catch {
      // Not valid percent-encoding: shown as it came.
    }
  }
  const at = url.indexOf("&");
  return at > 0 ? url.slice(0, at) + "?" + url.slice(at + 1) : url;
}

/**
 * The address the frame loads: a path of the app's server after the server's base URL, an address of
 * that server itself, or an https address of one of the hosts allowed by the build's settings; null for
 * anything else (another host, another scheme, a protocol-relative or a bare address), which a link
 * from outside must not be able to open inside the app.
 */
export function webViewTarget(address: string, baseUrl: string, allowedHosts: readonly string[] = []): string | null {
  if (/^\/(?!\/)/.test(address)) return baseUrl + address;
  if (!/^https?:\/\/[^\s/]/i.test(address)) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (/^https?:\/\//i.test(baseUrl) && url.origin === new URL(baseUrl).origin) return address;
  return url.protocol === "https:" && allowedHosts.includes(url.hostname) ? address : null;
}

export type WebViewAction =
  | { kind: "back"; levels: number }
  | { kind: "redirect"; url: string }
  | { kind: "push"; url: string }
  | { kind: "home"; url: string | null }
  | { kind: "ignore" };

const appRoute = /^\/pages\/([A-Za-z]+)\/\1(?:\?.*)?$/s;

/** The app route a page asked for, or null when it names anything else. */
function routeOf(param: unknown): string | null {
  const url = param && typeof param === "object" ? (param as { url?: unknown }).url : undefined;
  return typeof url === "string" && appRoute.test(url) ? url : null;
}

/** What the web view does with what a page posted: the first element of the list is the message. */
export function webViewAction(data: unknown[]): WebViewAction {
  const message = data[0];
  if (!message || typeof message !== "object") return { kind: "ignore" };
  const { eventType, eventParam } = message as { eventType?: unknown; eventParam?: unknown };
  switch (eventType) {
    case "navBack": {
      const delta = eventParam && typeof eventParam === "object" ? Number((eventParam as { delta?: unknown }).delta) : NaN;
      return { kind: "back", levels: Number.isInteger(delta) && delta > 0 ? delta : 1 };
    }
    case "redirectTo":
    case "navTo": {
      const url = routeOf(eventParam);
      if (!url) return { kind: "ignore" };
      return eventType === "navTo" ? { kind: "push", url } : { kind: "redirect", url };
    }
    case "switchTab": {
      if (!eventParam) return { kind: "ignore" };
      const url = routeOf(eventParam);
      return { kind: "home", url: url && !url.startsWith("/pages/index/index") ? url : null };
    }
    default:
      return { kind: "ignore" };
  }
}

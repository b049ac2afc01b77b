/**
 * Server base URLs, fixed at build time from VITE_BASE_URL and VITE_BASE_WS_URL.
 * Left empty, HTTP goes to the app's own origin (the stand-in server serves both).
 */
const env = import.meta.env;

/** The hosts of a comma-separated list, in lower case; empty entries dropped. */
export function hostList(text: string | undefined): string[] {
  return (text ?? "")
    .split(",")
    .map((host) => host.trim().toLowerCase())
    .filter(Boolean);
}

export const config = {
  baseUrl: (env.VITE_BASE_URL as string | undefined) ?? "",
  /** Empty means the app's own origin with ws: or wss:; resolved by the socket client. */
  baseWsUrl: (env.VITE_BASE_WS_URL as string | undefined) ?? "",
  /** Hosts besides the app's server whose https pages the web view opens (VERSELUME_WEBVIEW_HOSTS, comma-separated); none by default. */
  webViewHosts: hostList(env.VERSELUME_WEBVIEW_HOSTS as string | undefined),
};

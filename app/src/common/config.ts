/**
 * Server base URLs, fixed at build time from VITE_BASE_URL and VITE_BASE_WS_URL.
 * Left empty, HTTP goes to the app's own origin (the stand-in server serves both).
 */
const env = import.meta.env;

export const config = {
  baseUrl: (env.VITE_BASE_URL as string | undefined) ?? "",
  /** Empty means the app's own origin with ws: or wss:; resolved by the socket client. */
  baseWsUrl: (env.VITE_BASE_WS_URL as string | undefined) ?? "",
};

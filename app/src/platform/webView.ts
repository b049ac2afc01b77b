/**
 * A web page shown inside a screen. The page runs in a sandboxed frame: it can never navigate the app's
 * own window, and a page of the app's own origin runs as an opaque origin, so it cannot read the login
 * token from the app's storage. Only messages posted by that frame reach the screen.
 */
export interface WebViewHandlers {
  /** Loading progress, 0 to 100. */
  onProgress(percent: number): void;
  /** What the page posted, always as a list (a single record becomes a list of one). */
  onMessage(data: unknown[]): void;
}

export interface WebFrame {
  dispose(): void;
}

export interface WebView {
  /** Shows `url` in a frame that fills `host`. */
  open(host: HTMLElement, url: string, handlers: WebViewHandlers): WebFrame;
}

/** Progress shown as soon as loading starts, before the frame says anything. */
const startProgress = 10;

/** The frame's sandbox: never top navigation; the page's own origin only when it is not the app's. */
export function sandboxFor(url: string, appOrigin: string): string {
  const flags = ["allow-scripts", "allow-forms", "allow-popups"];
  let origin = "";
  try {
    origin = new URL(url, appOrigin).origin;
  } catch {
    origin = appOrigin;
  }
  if (origin !== appOrigin && origin !== "null") flags.push("allow-same-origin");
  return flags.join(" ");
}

export function messageList(data: unknown): unknown[] {
  return Array.isArray(data) ? data : [data];
}

export function createBrowserWebView(win: Window = window): WebView {
  return {
    open(host, url, handlers) {
      const frame = win.document.createElement("iframe");
      frame.setAttribute("sandbox", sandboxFor(url, win.location.origin));
      frame.setAttribute("referrerpolicy", "no-referrer");
      frame.style.cssText = "border:0;width:100%;height:100%;display:block";
      const onMessage = (event: MessageEvent) => {
        if (event.source !== frame.contentWindow || frame.contentWindow === null) return;
        handlers.onMessage(messageList(event.data));
      };
      const onLoad = () => handlers.onProgress(100);
      win.addEventListener("message", onMessage);
      frame.addEventListener("load", onLoad);
      handlers.onProgress(startProgress);
      frame.src = url;
      host.appendChild(frame);
      return {
        dispose() {
          win.removeEventListener("message", onMessage);
          frame.removeEventListener("load", onLoad);
          frame.remove();
        },
      };
    },
  };
}

export interface FakeWebView extends WebView {
  /** Addresses opened, in order. */
  opened: string[];
  /** Frames still open. */
  openFrames: number;
  /** The open page posts a message. */
  post(data: unknown): void;
  /** The open page finishes loading. */
  finish(): void;
}

export function createFakeWebView(): FakeWebView {
  let current: WebViewHandlers | null = null;
  const fake: FakeWebView = {
    opened: [],
    openFrames: 0,
    open(_host, url, handlers) {
      fake.opened.push(url);
      fake.openFrames++;
      current = handlers;
      handlers.onProgress(startProgress);
      return {
        dispose() {
          fake.openFrames--;
          if (current === handlers) current = null;
        },
      };
    },
    post: (data) => current?.onMessage(messageList(data)),
    finish: () => current?.onProgress(100),
  };
  return fake;
}

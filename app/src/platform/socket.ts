/** What a socket reports; each handler runs on the script thread in the order the events come. */
export interface SocketEvents {
  onOpen(): void;
  /** Text frames arrive as text; binary frames as null (the app speaks only text). */
  onMessage(data: string | null): void;
  onError(): void;
  onClose(code: number, reason: string): void;
}

export interface PlatformSocket {
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

/**
 * A WebSocket client. Browsers cannot send headers with a socket, so whatever must travel with the
 * opening handshake goes as subprotocols; nothing secret is ever put in the URL.
 */
export interface SocketFacility {
  /** `url` may be absolute (ws:, wss:) or a path, which is resolved against the app's own origin. */
  connect(url: string, protocols: string[], events: SocketEvents): PlatformSocket;
}

/** A path on the app's own origin, with ws: or wss: as the page uses http: or https:. */
export function absoluteSocketUrl(url: string, origin: { protocol: string; host: string }): string {
  if (/^wss?:\/\//.test(url)) return url;
  if (/^https?:\/\//.test(url)) return url.replace(/^http/, "ws");
  return `${origin.protocol === "https:" ? "wss:" : "ws:"}//${origin.host}${url}`;
}

export const browserSocket: SocketFacility = {
  connect(url, protocols, events) {
    const socket = new WebSocket(absoluteSocketUrl(url, window.location), protocols.length ? protocols : undefined);
    socket.binaryType = "arraybuffer";
    socket.onopen = () => events.onOpen();
    socket.onmessage = (event: MessageEvent) => events.onMessage(typeof event.data === "string" ? event.data : null);
    socket.onerror = () => events.onError();
    socket.onclose = (event: CloseEvent) => events.onClose(event.code, event.reason);
    return {
      send: (text) => socket.send(text),
      close: (code, reason) => socket.close(code, reason),
    };
  },
};

/** One socket of the fake peer: the test opens, answers, breaks or closes it. */
export interface FakePeerSocket {
  url: string;
  protocols: string[];
  /** Texts the app sent. */
  sent: string[];
  /** The close code the app asked for, or null while it has not. */
  closedByApp: number | null;
  /** True once a close event went to the app. */
  closed: boolean;
  open(): void;
  /** Sends a record as JSON text, or a text as it is (null: a binary frame). */
  receive(message: unknown): void;
  /** An error event, without a close (a browser sends the close after it: see `drop`). */
  fail(): void;
  /** A close event coming from the network or the server. */
  drop(code: number, reason?: string): void;
}

export interface FakeSocketFacility extends SocketFacility {
  sockets: FakePeerSocket[];
  /** The socket opened last. */
  last(): FakePeerSocket;
}

/** A scripted peer: every connect gives a socket the test drives; an app-side close is reported at once. */
export function createFakeSocket(): FakeSocketFacility {
  const sockets: FakePeerSocket[] = [];
  return {
    sockets,
    last() {
      const socket = sockets[sockets.length - 1];
      if (!socket) throw new Error("no socket was opened");
      return socket;
    },
    connect(url, protocols, events) {
      const peer: FakePeerSocket = {
        url,
        protocols: [...protocols],
        sent: [],
        closedByApp: null,
        closed: false,
        open: () => events.onOpen(),
        receive: (message) => events.onMessage(message === null ? null : typeof message === "string" ? message : JSON.stringify(message)),
        fail: () => events.onError(),
        drop(code, reason = "") {
          if (peer.closed) return;
          peer.closed = true;
          events.onClose(code, reason);
        },
      };
      sockets.push(peer);
      return {
        send: (text) => void peer.sent.push(text),
        close(code = 1000, reason = "") {
          if (peer.closed) return;
          peer.closedByApp = code;
          peer.drop(code, reason);
        },
      };
    },
  };
}

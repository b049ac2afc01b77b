import { chatSocketPath, chatTokenProtocol, wsNotLoggedInCode, type ChatPiece, type ChatRequest } from "@verselume/contract";
import { platform } from "../platform";
import type { PlatformSocket } from "../platform/socket";
import { config } from "./config";
import { debugLog } from "./log";
import { defaultFailMsg, redirectToLogin } from "./request";
import { getAuthToken } from "./session";

export const tooManyFailuresText = "连接尝试失败次数过多";
/** A retry waits up to this much longer than its base delay, so clients dropped together do not return together. */
export const retryJitter = 0.2;
const normalClosure = 1000;

type OnMessage = (text: string) => void;
type OnError = (text: string) => void;
type OnEvent = () => void;

interface Callbacks {
  onMessage?: OnMessage;
  onError?: OnError;
  onOpen?: OnEvent;
  onClose?: OnEvent;
}

/** A piece without text, end or failure keeps a quiet connection alive; nobody needs to hear it. */
function isKeepAlive(piece: ChatPiece): boolean {
  return (
    piece.code === undefined &&
    piece.content === undefined &&
    piece.fullContent === undefined &&
    piece.finished === undefined &&
    piece.extInfo === undefined &&
    piece.actionStatus === undefined
  );
}

function parsePiece(data: string | null): ChatPiece | null {
  if (data === null) return null;
  try {
    const value: unknown = JSON.parse(data);
    return value && typeof value === "object" && !Array.isArray(value) ? (value as ChatPiece) : null;
  } catch {
    return null;
  }
}

/**
 * A client for one chat socket: connects with the token, sends the first message on open, passes the
 * answer's pieces on once each, and retries a failed connection twice (after 1000 and 2000 ms).
 */
export class WSClient {
  socketTask: PlatformSocket | null = null;
  isConnected = false;
  retryCount = 0;
  maxRetries = 2;
  retryDelay = 1000; // ms; the n-th retry waits retryDelay × 2^n
  /** Random fraction in [0, 1) that spreads the retries; replaceable in tests. */
  random: () => number = Math.random;

  private callbacks: Callbacks = {};
  private firstMessage: unknown = undefined;
  /** Counts sockets; events of a socket that is no longer the current one are not heard. */
  private attempt = 0;
  private askedClose = false;
  private finished = false;
  private lastSeq = 0;
  private answerId: string | undefined;
  private retryTimer: number | null = null;

  constructor(readonly url: string) {}

  connect(firstMessage?: unknown, onMessage?: OnMessage, onError?: OnError, onOpen?: OnEvent, onClose?: OnEvent): void {
    if (this.isConnected) {
      platform.feedback.toast("已连接");
      return;
    }
    platform.clock.clearTimeout(this.retryTimer);
    this.callbacks = { onMessage, onError, onOpen, onClose };
    this.firstMessage = firstMessage;
    this.finished = false;
    this.lastSeq = 0;
    this.answerId = undefined;
    this.retryCount = 0;
    this.open();
  }

  sendMessage(record: unknown): void {
    if (!this.isConnected || !this.socketTask) {
      platform.feedback.toast("未连接");
      return;
    }
    this.socketTask.send(JSON.stringify(record));
  }

  close(): void {
    platform.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    if (!this.socketTask) return;
    this.askedClose = true;
    this.socketTask.close(normalClosure);
  }

  private open(): void {
    const attempt = ++this.attempt;
    const current = () => attempt === this.attempt;
    this.askedClose = false;
    const token = getAuthToken();
    debugLog("WSClient", "connect", this.url, token ? "with token" : "without token");
    this.socketTask = platform.socket.connect(this.url, token ? [chatTokenProtocol, token] : [], {
      onOpen: () => {
        if (!current()) return;
        this.isConnected = true;
        this.retryCount = 0;
        this.callbacks.onOpen?.();
        if (this.firstMessage !== undefined) this.sendMessage(this.firstMessage);
      },
      onMessage: (data) => {
        if (current()) this.receive(data);
      },
      onError: () => {
        if (current()) this.fail();
      },
      onClose: (code) => {
        if (!current()) return;
        this.isConnected = false;
        // A drop mid-answer arrives as a bare close (1006) without an error event.
        if (!this.askedClose && !this.finished && code !== normalClosure) {
          this.fail();
          return;
        }
        this.socketTask = null;
        this.callbacks.onClose?.();
      },
    });
  }

  private receive(data: string | null): void {
    const piece = parsePiece(data);
    if (!piece) {
      debugLog("WSClient", "dropped a frame that is not a JSON record");
      return;
    }
    if (piece.code !== undefined && String(piece.code).startsWith("500")) {
      this.close();
      platform.feedback.toast(piece.msg || defaultFailMsg);
      return;
    }
    // eslint-disable-next-line eqeqeq -- the code may come as a number or as text
    if (piece.code == wsNotLoggedInCode) {
      this.close();
      redirectToLogin();
      return;
    }
    if (isKeepAlive(piece)) return;
    if (piece.answerId !== undefined && piece.answerId !== this.answerId) {
      // The answer started over: its pieces count from 1 again.
      this.answerId = piece.answerId;
      this.lastSeq = 0;
    }
    if (typeof piece.seq === "number") {
      if (piece.seq <= this.lastSeq) return;
      this.lastSeq = piece.seq;
    }
    if (piece.finished === true) this.finished = true;
    this.callbacks.onMessage?.(data as string);
  }

  /** The current socket failed: it is dropped unheard, then retried or given up. */
  private fail(): void {
    const socket = this.socketTask;
    this.attempt++;
    this.socketTask = null;
    this.isConnected = false;
    socket?.close();
    if (this.retryCount < this.maxRetries) {
      const delay = this.retryDelay * 2 ** this.retryCount * (1 + retryJitter * this.random());
      this.retryCount++;
      debugLog("WSClient", "retry", this.retryCount, "in", Math.round(delay), "ms");
      this.retryTimer = platform.clock.setTimeout(() => {
        this.retryTimer = null;
        this.open();
      }, delay);
      return;
    }
    this.callbacks.onError?.(tooManyFailuresText);
    this.callbacks.onClose?.();
  }
}

export function chatSocketUrl(chatSessionId: string): string {
  return config.baseWsUrl + chatSocketPath + encodeURIComponent(chatSessionId);
}

export interface ChatHandlers {
  onError?(client: WSClient, error: string): void;
  onClose?(client: WSClient): void;
}

/** Opens one socket for a chat, sends the request, and hands every piece to `onData` with the client. */
export function doSendMsgByWS(
  params: ChatRequest,
  onData: (client: WSClient, piece: ChatPiece) => void,
  handlers: ChatHandlers = {},
): WSClient {
  const client = new WSClient(chatSocketUrl(params.chatSessionId));
  client.connect(
    params,
    (text) => onData(client, JSON.parse(text) as ChatPiece),
    (error) => {
      if (handlers.onError) {
        handlers.onError(client, error);
        return;
      }
      client.close();
      platform.feedback.toast("连接失败: " + error);
    },
    () => undefined,
    () => handlers.onClose?.(client),
  );
  return client;
}

/** The chat socket: the first message a client sends, and the pieces of a streamed answer. */

/** Kinds of streamed answers, the middle part of a chat session id. */
export const ChatKind = { sentenceDesc: 1, aiSearch: 2 } as const;

/** The one message a client sends once its socket is open. */
export interface ChatRequest {
  chatSessionId: string;
  chatContent?: string;
  keyWords?: string;
}

/** One message of a streamed answer. */
export interface ChatPiece {
  /** Present only on failure: a code beginning with "500", or 4000001 (not logged in). */
  code?: string | number;
  msg?: string;
  content?: string;
  /** The whole text so far, replacing what was shown. */
  fullContent?: string;
  finished?: boolean;
  /** Position of the piece in its answer, from 1; a client passes on only pieces after the last it passed. */
  seq?: number;
  /** Names one run of an answer; a new id means the answer started over. */
  answerId?: string;
  /** Whether a language model wrote the answer (on its first piece and on the finished one), and the poems it cites (on the finished one). */
  extInfo?: { citedPoemIds?: number[]; byModel?: boolean } & Record<string, unknown>;
  actionStatus?: unknown;
}

/** The subprotocol that announces the token; the token itself follows as the second subprotocol. */
export const chatTokenProtocol = "xqsesssionid";

/** Failure codes of the chat socket. */
export const chatCodes = {
  badFrame: "500400",
  notFound: "500404",
  tooLong: "500413",
  busy: "500503",
  failed: "500500",
} as const;

/** Longest `chatContent`, in characters. */
export const maxChatContentLength = 500;
/** Largest frame the server takes, in bytes. */
export const maxChatFrameBytes = 16 * 1024;

/** Splits a chat session id into device, kind and record id; the device id may itself hold "-". */
export function parseChatSessionId(id: string): { deviceId: string; kind: number; recordId: number } | null {
  const match = /^(.+)-(\d+)-(\d+)$/.exec(id);
  if (!match) return null;
  const kind = Number(match[2]);
  const recordId = Number(match[3]);
  if (!Number.isSafeInteger(recordId) || recordId <= 0) return null;
  return { deviceId: match[1]!, kind, recordId };
}

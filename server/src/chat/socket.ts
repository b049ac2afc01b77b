import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from "fastify";
import websocket from "@fastify/websocket";
import type { WebSocket } from "ws";
import {
  authTokenHeader,
  ChatKind,
  chatCodes,
  chatSocketPath,
  chatTokenProtocol,
  maxChatContentLength,
  maxChatFrameBytes,
  parseChatSessionId,
  wsNotLoggedInCode,
  type ChatPiece,
  type ChatRequest,
} from "@verselume/contract";
import { sentenceSources } from "../repositories/chatSources";
import { sentenceExists } from "../repositories/sentences";
import { saveSentenceDesc, storedSentenceDesc } from "../repositories/sentenceDesc";
import type { Services } from "../routes/services";
import type { UserResolver } from "../http/operation";
import { AnswerStore, defaultAnswerStoreOptions, type AnswerStoreOptions, type Finished } from "./answers";
import { aiSearchOf } from "../repositories/aiSearches";
import { exchangeKey, searchExchange } from "../talk/searchExchange";
import { inputRefusal } from "../talk/talkInput";
import { keptInStore, SharedAnswers } from "./sharedAnswers";
import { corpusGenerator } from "./corpusGenerator";
import { wholeTextGeneration, type Generation, type Generator } from "./generator";
import { BusyError } from "../errors";
import {
  defaultSocketTimeLimits,
  realSocketClock,
  socketVerdict,
  type SocketClock,
  type SocketTimeLimits,
  type SocketTimes,
} from "./socketLimits";

export interface ChatOptions extends Partial<AnswerStoreOptions> {
  generator?: Generator;
  /** Open sockets one device may hold. */
  maxSocketsPerDevice?: number;
  /** Open sockets one address may hold. */
  maxSocketsPerAddress?: number;
  /** Open sockets of this process (the one process that holds the chat sockets). */
  maxSockets?: number;
  /** When a socket that never asks, falls idle or stops reading is closed. */
  timeLimits?: SocketTimeLimits;
  /** How often each socket's time limits are checked (ms). */
  watchMs?: number;
  clock?: SocketClock;
  /** Ping period (ms); a socket that misses two pongs in a row is dropped. */
  pingMs?: number;
  /**
   * Another process holds the chat sockets and their answers: a socket opened here (on a connection
   * kept alive from other requests) is closed at once as for a restart, and the client comes back
   * on a new connection, which reaches that process.
   */
  servedElsewhere?: boolean;
  /**
   * The user store is shared with other servers (PostgreSQL): answers are kept there too, and a
   * socket that comes back to this server follows an answer another one writes.
   */
  shareAnswers?: boolean;
  /** How often a socket following another server's answer asks for new pieces (ms). */
  followPollMs?: number;
  /** How long a model may take over its words after an AI search's answer (ms); by default the engine's. */
  modelTimeoutMs?: number;
}

const busyText = "服务繁忙，请稍后再试";
/** Close code of a server going down for a restart: clients may come back shortly. */
const serviceRestartCode = 1012;

function tokenOf(request: FastifyRequest): string | null {
  // Browsers cannot set headers on a socket: the token comes as the subprotocol after "xqsesssionid".
  const offered = String(request.headers["sec-websocket-protocol"] ?? "")
    .split(",")
    .map((p) => p.trim());
  const at = offered.indexOf(chatTokenProtocol);
  if (at >= 0 && offered[at + 1]) return offered[at + 1]!;
  const header = request.headers[authTokenHeader];
  return (Array.isArray(header) ? header[0] : header) || null;
}

function parseRequest(data: Buffer, isBinary: boolean): ChatRequest | null {
  if (isBinary) return null;
  try {
    const value: unknown = JSON.parse(data.toString("utf8"));
    if (!value || typeof value !== "object" || Array.isArray(value)) return null;
    const record = value as Record<string, unknown>;
    if (typeof record.chatSessionId !== "string") return null;
    if (record.chatContent !== undefined && typeof record.chatContent !== "string") return null;
    if (record.keyWords !== undefined && typeof record.keyWords !== "string") return null;
    return record as unknown as ChatRequest;
  } catch {
    return null;
  }
}

/** The chat socket: one request per socket, answered in numbered pieces that survive a reconnect. */
export async function registerChatRoutes(
  app: FastifyInstance,
  s: Services,
  resolveUser: UserResolver,
  options: ChatOptions = {},
): Promise<void> {
  // The socket plugin adds hooks to every request of the scope it is registered in: a scope of its own keeps them to the chat route.
  await app.register(async (scope) => chatRoutes(scope, s, resolveUser, options));
}

async function chatRoutes(app: FastifyInstance, s: Services, resolveUser: UserResolver, options: ChatOptions): Promise<void> {
  const generator = options.generator ?? corpusGenerator;
  const maxPerDevice = options.maxSocketsPerDevice ?? 2;
  const maxPerAddress = options.maxSocketsPerAddress ?? 16;
  const maxSockets = options.maxSockets ?? 500;
  const pingMs = options.pingMs ?? 15_000;
  const timeLimits = options.timeLimits ?? defaultSocketTimeLimits;
  const watchMs = options.watchMs ?? 5_000;
  const clock = options.clock ?? realSocketClock;
  const log: FastifyBaseLogger = app.log;
  const onStoreError = (error: unknown) => log.error({ err: error }, "chat answer not kept in the user store");
  const local = new AnswerStore({
    ...defaultAnswerStoreOptions,
    ...options,
    onRunError: (error) => log.error({ err: error }, "chat answer failed"),
    ...(options.shareAnswers ? keptInStore(s.store, s.now, onStoreError) : {}),
  });
  const answers = options.shareAnswers
    ? new SharedAnswers(local, s.store, {
        pollMs: options.followPollMs ?? 100,
        staleMs: 30_000,
        keepAliveMs: options.keepAliveMs ?? defaultAnswerStoreOptions.keepAliveMs,
        now: s.now,
        onError: onStoreError,
      })
    : local;
  const perDevice = new Map<string, number>();
  const perAddress = new Map<string, number>();
  const count = (counts: Map<string, number>, key: string, by: 1 | -1) => {
    const left = (counts.get(key) ?? 0) + by;
    if (left > 0) counts.set(key, left);
    else counts.delete(key);
  };
  let open = 0;

  await app.register(websocket, {
    options: {
      maxPayload: maxChatFrameBytes,
      // Agree to the token subprotocol, or the browser drops the connection; the token is never echoed.
      handleProtocols: (protocols) => (protocols.has(chatTokenProtocol) ? chatTokenProtocol : false),
    },
    preClose(done) {
      local.clear();
      for (const client of app.websocketServer.clients) client.close(serviceRestartCode, "server restart");
      app.websocketServer.close(() => done());
    },
  });

  const answerFor =
    (recordId: number) =>
    async (signal: AbortSignal): Promise<Generation> => {
      const stored = await storedSentenceDesc(s.store, recordId);
      if (stored) return wholeTextGeneration(stored.content, stored.citedPoemIds, stored.byModel);
      const sources = sentenceSources(s.corpus, recordId);
      if (!sources) throw new Error("line vanished");
      return generator.explainSentence(sources, signal);
    };

  app.get(`${chatSocketPath}:chatSessionId`, { websocket: true }, (socket: WebSocket, request: FastifyRequest) => {
    if (options.servedElsewhere) return socket.close(serviceRestartCode, "reconnect");
    const sessionId = (request.params as { chatSessionId: string }).chatSessionId;
    const session = parseChatSessionId(sessionId);
    const send = (piece: ChatPiece) => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(piece));
    };
    const refuse = (code: string | number, msg?: string) => {
      send(msg ? { code, msg } : { code });
      socket.close(1000);
    };
    if (!session) return refuse(chatCodes.notFound, "会话编号有误");

    const device = session.deviceId;
    const address = request.ip;
    if ((perDevice.get(device) ?? 0) >= maxPerDevice || (perAddress.get(address) ?? 0) >= maxPerAddress || open >= maxSockets)
      return refuse(chatCodes.busy, busyText);
    count(perDevice, device, 1);
    count(perAddress, address, 1);
    open++;

    let leave: (() => void) | null = null;
    let asked = false;
    let missedPongs = 0;
    const stopPings = clock.every(pingMs, () => {
      if (missedPongs >= 2) {
        socket.terminate();
        return;
      }
      missedPongs++;
      socket.ping();
    });
    const times: SocketTimes = { openedAt: clock.now(), askedAt: null, drainedAt: clock.now() };
    const stopWatch = clock.every(watchMs, () => {
      const now = clock.now();
      if (socket.bufferedAmount === 0) times.drainedAt = now;
      const verdict = socketVerdict(times, now, timeLimits);
      if (verdict.keep) return;
      if ("drop" in verdict) socket.terminate();
      else socket.close(verdict.close, verdict.reason);
    });
    socket.on("pong", () => (missedPongs = 0));
    socket.on("close", () => {
      stopPings();
      stopWatch();
      leave?.();
      count(perDevice, device, -1);
      count(perAddress, address, -1);
      open--;
    });

    socket.on("message", (data: Buffer, isBinary: boolean) => {
      times.askedAt = clock.now();
      const ask = parseRequest(data, isBinary);
      if (!ask || ask.chatSessionId !== sessionId) return refuse(chatCodes.badFrame, "消息格式有误");
      if (asked) return; // one request per socket
      asked = true;
      if ((ask.chatContent?.length ?? 0) > maxChatContentLength || (ask.keyWords?.length ?? 0) > maxChatContentLength) {
        return refuse(chatCodes.tooLong, `内容不能超过${maxChatContentLength}个字`);
      }
      void answer(ask);
    });

    async function answer(ask: ChatRequest): Promise<void> {
      const { kind, recordId } = session!;
      let key = sessionId;
      let start: (signal: AbortSignal) => Promise<Generation>;
      let onFinished: (finished: Finished) => void;
      if (kind === ChatKind.aiSearch) {
        const token = tokenOf(request);
        const userId = token ? await resolveUser(token) : null;
        if (userId === null) return refuse(wsNotLoggedInCode);
        if (!(await aiSearchOf(s.store, userId, recordId))) return refuse(chatCodes.notFound, "未找到该搜索记录");
        const content = (ask.chatContent ?? "").trim();
        const refusal = inputRefusal(content, "请输入要搜索的内容");
        if (refusal) return refuse(chatCodes.badFrame, refusal);
        // Each exchange of a search is its own answer; the same request again (a reconnect) joins it.
        key = `${sessionId}#${exchangeKey(content, ask.keyWords)}`;
        start = () =>
          searchExchange(
            s,
            { generator, log, modelTimeoutMs: options.modelTimeoutMs },
            userId,
            recordId,
            content,
            ask.keyWords !== undefined,
          );
        onFinished = () => undefined;
      } else if (kind === ChatKind.sentenceDesc && sentenceExists(s.corpus, recordId)) {
        start = answerFor(recordId);
        onFinished = ({ text, citedPoemIds }) => {
          void saveSentenceDesc(s.store, recordId, { content: text, citedPoemIds }, generator.name, s.now()).catch((error: unknown) =>
            log.error({ err: error }, "chat answer not kept"),
          );
        };
      } else return refuse(chatCodes.notFound, "未找到该名句");
      const join = (listener: (piece: ChatPiece) => void) => {
        leave = answers.join(key, start, listener, onFinished);
      };
      // A socket that comes back for an answer being made or kept here joins it: nothing new is made.
      if (local.has(key)) return join(send);
      // A new answer counts against the client's budget of answers in flight until it ends or the socket goes.
      let answered!: () => void;
      const ended = new Promise<void>((resolve) => (answered = resolve));
      socket.once("close", () => answered());
      const hear = (piece: ChatPiece) => {
        send(piece);
        if (piece.finished || piece.code !== undefined) answered();
      };
      try {
        await s.budget.run("answers", { address, device }, () => {
          join(hear);
          return ended;
        });
      } catch (error) {
        if (!(error instanceof BusyError)) log.error({ err: error }, "chat answer failed");
        refuse(chatCodes.busy, busyText);
      }
    }
  });
}

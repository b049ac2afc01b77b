import type { Server } from "node:http";
import type { Socket } from "node:net";
import type { FastifyServerOptions } from "fastify";
import { busyMsg, fail } from "../http/envelope";

/** Time-outs of a connection and limits on them. */
export interface ConnectionLimits {
  /** A request, headers and body, must arrive within this (ms); a client that trickles is cut. */
  requestTimeoutMs: number;
  /** Headers must arrive within this (ms). */
  headersTimeoutMs: number;
  /** A connection with no traffic at all is closed after this (ms). */
  idleTimeoutMs: number;
  /** A kept-alive connection waits this long for its next request (ms). */
  keepAliveTimeoutMs: number;
  /** Open connections from one address at most; more are answered busy and closed. */
  perAddress: number;
  /** A connection whose peer takes none of the answer waiting for it for this long is closed (ms). */
  stalledPeerMs: number;
  /**
   * Connections the system may hold until the server accepts them. Node's default of 511 overflows
   * when a thousand clients arrive at once on a busy server, and the dropped ones wait seconds to retry.
   */
  backlog: number;
}

export const defaultConnectionLimits: ConnectionLimits = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  idleTimeoutMs: 60_000,
  keepAliveTimeoutMs: 10_000,
  perAddress: 256,
  stalledPeerMs: 30_000,
  backlog: 4096,
};

/** The Fastify options that put the time-outs in place. */
export function connectionOptions(limits: ConnectionLimits): Partial<FastifyServerOptions> {
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // Node checks the request and header time-outs of open connections this often (ms); its default is 30 s.
    http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs) },
  } as Partial<FastifyServerOptions>;
}

/** The busy envelope as a whole HTTP answer that closes the connection. */
export const busyAnswer = (() => {
  const body = JSON.stringify(fail(busyMsg, "503"));
  return `HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nRetry-After: 5\r\nConnection: close\r\n\r\n${body}`;
})();

/** Open connections by address, each address at most `max`. */
export class AddressCounts {
  private readonly open = new Map<string, number>();

  constructor(private readonly max: number) {}

  /** Counts a new connection from the address; false, counting nothing, when the address is at its limit. */
  add(address: string): boolean {
    const count = (this.open.get(address) ?? 0) + 1;
    if (count > this.max) return false;
    this.open.set(address, count);
    return true;
  }

  remove(address: string): void {
    const left = (this.open.get(address) ?? 1) - 1;
    if (left > 0) this.open.set(address, left);
    else this.open.delete(address);
  }
}

/** Answers a connection beyond the per-address limit with the busy envelope and closes it. */
export function limitConnectionsPerAddress(server: Server, max: number): void {
  const counts = new AddressCounts(max);
  server.on("connection", (socket) => {
    const address = socket.remoteAddress ?? "";
    if (!counts.add(address)) {
      socket.end(busyAnswer);
      return;
    }
    socket.once("close", () => counts.remove(address));
  });
}

/**
 * Bytes of a connection's answers not yet taken by the kernel: libuv's count, which falls as a large write
 * goes out piece by piece (the stream's own `writableLength` holds a whole write until it is all out).
 */
const unsentBytes = (socket: Socket): number =>
  (socket as Socket & { _handle?: { writeQueueSize?: number } | null })._handle?.writeQueueSize ?? 0;

/**
 * Closes connections whose peer has stopped reading: part of an answer waits to be sent and none of it
 * has gone for `stalledMs`. Node's own idle time-out does not see it while the answer is being written.
 * One sweep over the open connections every few seconds.
 */
export function closeStalledPeers(server: Server, stalledMs: number, checkMs = Math.min(5_000, stalledMs / 4)): () => void {
  const progress = new Map<Socket, { unsent: number; since: number }>();
  server.on("connection", (socket: Socket) => {
    progress.set(socket, { unsent: 0, since: Date.now() });
    socket.once("close", () => progress.delete(socket));
  });
  const sweep = setInterval(() => {
    const now = Date.now();
    for (const [socket, seen] of progress) {
      const unsent = unsentBytes(socket);
      if (unsent === 0 || unsent < seen.unsent) {
        seen.unsent = unsent;
        seen.since = now;
      } else if (now - seen.since >= stalledMs) socket.destroy();
      else seen.unsent = unsent;
    }
  }, checkMs).unref();
  return () => clearInterval(sweep);
}

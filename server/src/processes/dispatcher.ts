import type { Socket } from "node:net";
import { AddressCounts, busyAnswer } from "../plugins/connections";
import { opensChat } from "./firstRequest";
import { chatProcessIndex } from "./messages";

/** An HTTP process as the dispatcher sees it: somewhere to hand a connection and its first bytes. */
export interface ProcessEnd {
  hand(id: number, head: Buffer, socket: Socket): void;
}

interface DispatcherOptions {
  /** Open connections from one address at most, over all processes. */
  perAddress: number;
  /** A connection that has sent nothing for this long goes to the least busy process, whose time-outs then apply (ms). */
  firstBytesWaitMs: number;
}

interface Handed {
  process: number;
  address: string;
  chat: boolean;
}

/**
 * The owner process's side of the public port: counts connections per address over every process,
 * reads each connection's first bytes, and hands it over with them. A connection that opens the chat
 * socket goes to the chat process; any other to the process serving the fewest connections now.
 * Closes are reported back by the processes, since the owner's copy of a socket closes once it is sent.
 */
export class Dispatcher {
  private readonly ends: (ProcessEnd | null)[];
  private readonly load: number[];
  private readonly handed = new Map<number, Handed>();
  private readonly addresses: AddressCounts;
  private nextId = 1;
  private turn = 0;

  constructor(
    processes: number,
    private readonly options: DispatcherOptions,
  ) {
    this.ends = Array.from({ length: processes }, () => null);
    this.load = Array.from({ length: processes }, () => 0);
    this.addresses = new AddressCounts(options.perAddress);
  }

  /** The process serves from now on. */
  attach(index: number, end: ProcessEnd): void {
    this.ends[index] = end;
  }

  /** The process is gone: its connections are counted closed. */
  detach(index: number): void {
    this.ends[index] = null;
    for (const [id, connection] of this.handed) if (connection.process === index) this.closed(id);
  }

  /** A connection handed over has closed. */
  closed(id: number): void {
    const connection = this.handed.get(id);
    if (!connection) return;
    this.handed.delete(id);
    if (!connection.chat) this.load[connection.process]!--;
    this.addresses.remove(connection.address);
  }

  /** Connections handed to each process and open now (chat sockets included). */
  openByProcess(): number[] {
    const open = this.load.map(() => 0);
    for (const connection of this.handed.values()) open[connection.process]!++;
    return open;
  }

  /** A new connection on the public port, paused until its first bytes are read here. */
  accept(socket: Socket): void {
    const address = socket.remoteAddress ?? "";
    if (!this.addresses.add(address)) {
      answerBusy(socket);
      return;
    }
    let head: Buffer = Buffer.alloc(0);
    const onData = (chunk: Buffer) => {
      head = head.length === 0 ? chunk : Buffer.concat([head, chunk]);
      const chat = opensChat(head);
      if (chat !== undefined) decide(chat);
    };
    const onGone = () => {
      clearTimeout(timer);
      this.addresses.remove(address);
    };
    const decide = (chat: boolean) => {
      clearTimeout(timer);
      socket.off("data", onData);
      socket.off("close", onGone);
      stopReading(socket);
      this.handOver(socket, address, head, chat);
    };
    const timer = setTimeout(() => decide(false), this.options.firstBytesWaitMs);
    socket.on("data", onData);
    socket.once("close", onGone);
    // A client gone before its connection was handed over has nothing to be told.
    socket.on("error", () => undefined);
    socket.resume();
  }

  private handOver(socket: Socket, address: string, head: Buffer, chat: boolean): void {
    const index = chat ? (this.ends[chatProcessIndex] ? chatProcessIndex : -1) : this.leastBusy();
    const end = index >= 0 ? this.ends[index] : null;
    if (!end) {
      socket.once("close", () => this.addresses.remove(address));
      answerBusy(socket);
      return;
    }
    const id = this.nextId++;
    this.handed.set(id, { process: index, address, chat });
    if (!chat) this.load[index]!++;
    end.hand(id, head, socket);
  }

  /** The serving process with the fewest connections; ties go round in turn. */
  private leastBusy(): number {
    let best = -1;
    const n = this.ends.length;
    for (let k = 0; k < n; k++) {
      const i = (this.turn + k) % n;
      if (this.ends[i] && (best < 0 || this.load[i]! < this.load[best]!)) best = i;
    }
    this.turn = (this.turn + 1) % n;
    return best;
  }
}

/** Answers busy and closes: what the client sends meanwhile is read and dropped, and a client that does not close is cut after a while. */
function answerBusy(socket: Socket): void {
  socket.on("error", () => undefined);
  socket.setTimeout(5000, () => socket.destroy());
  socket.resume();
  socket.end(busyAnswer);
}

/**
 * Stops the socket reading before it is sent to another process: bytes read here after the decision
 * would be lost with this process's copy of the socket, while unread ones wait in the system for the
 * process that takes it over.
 */
function stopReading(socket: Socket): void {
  socket.pause();
  const handle = (socket as unknown as { _handle?: { reading?: boolean; readStop?: () => number } | null })._handle;
  if (handle?.readStop && handle.reading) {
    handle.reading = false;
    handle.readStop();
  }
}

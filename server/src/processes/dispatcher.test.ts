import { createConnection, createServer, type Server, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { chatSocketPath } from "@verselume/contract";
import { Dispatcher, type ProcessEnd } from "./dispatcher";
import { opensChat } from "./firstRequest";

describe("the first request's path", () => {
  it.each([
    { head: `GET ${chatSocketPath}dev-1-7 HTTP/1.1\r\n`, chat: true },
    { head: `GET ${chatSocketPath}`, chat: true },
    { head: "GET /shici/ws", chat: undefined },
    { head: "G", chat: undefined },
    { head: "", chat: undefined },
    { head: "GET /shici/gushiwen/detail?id=1 HTTP/1.1\r\n", chat: false },
    { head: `POST ${chatSocketPath}x HTTP/1.1\r\n`, chat: false },
    { head: "GET /", chat: undefined },
    { head: "GET /index.html", chat: false },
  ])("$head opens the chat socket: $chat", ({ head, chat }) => {
    expect(opensChat(Buffer.from(head, "latin1"))).toBe(chat);
  });
});

interface Received {
  process: number;
  id: number;
  head: string;
  socket: Socket;
}

let server: Server | undefined;
const clients: Socket[] = [];

afterEach(async () => {
  for (const client of clients.splice(0)) client.destroy();
  await new Promise((done) => (server ? server.close(done) : done(undefined)));
  server = undefined;
});

/** A dispatcher on a loopback port whose processes are fakes recording what they were handed. */
async function dispatcherWith(processes: number, perAddress = 100, firstBytesWaitMs = 5_000) {
  const dispatcher = new Dispatcher(processes, { perAddress, firstBytesWaitMs });
  const received: Received[] = [];
  const arrived: (() => void)[] = [];
  for (let index = 0; index < processes; index++) {
    const end: ProcessEnd = {
      hand: (id, head, socket) => {
        clients.push(socket);
        received.push({ process: index, id, head: head.toString("latin1"), socket });
        arrived.shift()?.();
      },
    };
    dispatcher.attach(index, end);
  }
  server = createServer({ pauseOnConnect: true }, (socket) => dispatcher.accept(socket));
  await new Promise<void>((done) => server!.listen(0, "127.0.0.1", done));
  const port = (server.address() as { port: number }).port;
  /** Connects, writes the parts (each after the one before has had time to arrive), and resolves once a process has it. */
  const connect = async (...parts: string[]): Promise<Received> => {
    const handed = new Promise<void>((done) => arrived.push(done));
    const client = createConnection(port, "127.0.0.1");
    clients.push(client);
    for (const part of parts) {
      client.write(part);
      await new Promise((done) => setTimeout(done, 20));
    }
    await handed;
    return received.at(-1)!;
  };
  /** What a refused connection is answered. */
  const refused = () =>
    new Promise<string>((done) => {
      const client = createConnection(port, "127.0.0.1");
      clients.push(client);
      let text = "";
      client.on("data", (data) => (text += data));
      client.on("close", () => done(text));
    });
  return { dispatcher, received, connect, refused };
}

const chatRequest = `GET ${chatSocketPath}dev-1-7 HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\n\r\n`;
const plainRequest = (path: string) => `GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`;

describe("handing connections to the HTTP processes", () => {
  it("sends chat sockets to the chat process and spreads the rest over the least busy, with every byte read", async () => {
    const { connect } = await dispatcherWith(3);
    const handed = [];
    for (const request of [chatRequest, plainRequest("/a"), plainRequest("/b"), chatRequest, plainRequest("/c"), plainRequest("/d")]) {
      const r = await connect(request);
      handed.push({ process: r.process, head: r.head === request });
    }
    expect(handed.map((h) => h.process)).toEqual([0, 0, 1, 0, 2, 0]);
    expect(handed.every((h) => h.head)).toBe(true);
  });

  it.each([
    {
      name: "chat, cut inside the method",
      parts: ["GE", `T ${chatSocketPath}x HTTP/1.1\r\n\r\n`],
      process: 0,
      head: `GET ${chatSocketPath}x HTTP/1.1\r\n\r\n`,
    },
    {
      name: "chat, cut inside the path",
      parts: ["GET /shici/ws", "Chat/x HTTP/1.1\r\n\r\n"],
      process: 0,
      head: `GET ${chatSocketPath}x HTTP/1.1\r\n\r\n`,
    },
    {
      name: "plain, told apart in the first part",
      parts: ["GET /shici/gu", "shiwen/detail HTTP/1.1\r\n\r\n"],
      process: 1,
      head: "GET /shici/gu",
    },
  ])("decides on partial first reads, and leaves the bytes after the decision to the process: $name", async ({ parts, process, head }) => {
    const { connect } = await dispatcherWith(2);
    await connect(plainRequest("/first")); // process 0 is busier now
    const r = await connect(...parts);
    // The fake process reads on where the dispatcher stopped.
    const rest = new Promise<string>((done) => {
      let text = "";
      r.socket.on("data", (data) => {
        text += data.toString("latin1");
        if (r.head.length + text.length === parts.join("").length) done(text);
      });
      if (r.head === parts.join("")) done("");
    });
    r.socket.resume();
    expect({ process: r.process, head: r.head, whole: r.head + (await rest) }).toEqual({ process, head, whole: parts.join("") });
  });

  it("counts connections per address over every process, until a process reports them closed", async () => {
    const { connect, refused, dispatcher } = await dispatcherWith(2, 2);
    const first = await connect(plainRequest("/a"));
    await connect(chatRequest);
    const answer = await refused();
    dispatcher.closed(first.id);
    const again = await connect(plainRequest("/b"));
    expect({ answer: answer.split("\r\n")[0], body: answer.slice(answer.indexOf("{")), again: again.process }).toEqual({
      answer: "HTTP/1.1 503 Service Unavailable",
      body: JSON.stringify({ success: false, code: "503", msg: "服务繁忙，请稍后再试", entry: null }),
      again: 1,
    });
  });

  it("counts a process's connections closed when it goes, and sends chat elsewhere busy while the chat process is away", async () => {
    const { connect, refused, dispatcher } = await dispatcherWith(2, 2);
    await connect(plainRequest("/a"));
    await connect(chatRequest);
    dispatcher.detach(0);
    const plain = await connect(plainRequest("/b"));
    const client = refused();
    clients.at(-1)!.write(chatRequest);
    expect({ plain: plain.process, chat: (await client).split("\r\n")[0], open: dispatcher.openByProcess() }).toEqual({
      plain: 1,
      chat: "HTTP/1.1 503 Service Unavailable",
      open: [0, 1],
    });
  });

  it("hands a silent connection to the least busy process after the wait", async () => {
    const { connect } = await dispatcherWith(2, 10, 50);
    const r = await connect();
    expect({ process: r.process, head: r.head }).toEqual({ process: 0, head: "" });
  });
});

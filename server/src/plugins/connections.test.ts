import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { operations } from "@verselume/contract";
import { buildApp } from "../app";
import { operationRegistrar } from "../http/operation";
import { defaultConnectionLimits, type ConnectionLimits } from "./connections";

let app: FastifyInstance | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function listen(limits: Partial<ConnectionLimits>): Promise<number> {
  app = await buildApp({
    connections: { ...defaultConnectionLimits, ...limits },
    routes: (instance) => {
      const registerOperation = operationRegistrar(instance, () => null);
      registerOperation("loadHotSearchWords", () => ["明月"]);
      registerOperation("tryReportEventTracking", () => null);
      // An answer far larger than the buffers between the two ends.
      instance.get("/res/large", async (_request, reply) => reply.type("application/octet-stream").send(Buffer.alloc(64 * 1024 * 1024)));
    },
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  return typeof address === "object" && address ? address.port : 0;
}

/** A raw connection that collects what the server sends until it closes. */
function open(port: number): Promise<{ socket: Socket; received: () => string; closed: Promise<void> }> {
  return new Promise((resolve) => {
    let text = "";
    const socket = connect(port, "127.0.0.1");
    const closed = new Promise<void>((done) => socket.once("close", () => done()));
    socket.on("data", (chunk) => (text += chunk.toString()));
    socket.once("connect", () => resolve({ socket, received: () => text, closed }));
  });
}

const get = (path: string) => `GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`;

describe("connections", () => {
  it("answers a connection past the per-address limit with the busy envelope, and takes new ones once others close", async () => {
    const port = await listen({ perAddress: 2 });
    const first = await open(port);
    const second = await open(port);
    const third = await open(port);
    await third.closed;
    expect(third.received()).toMatch(/^HTTP\/1\.1 503/u);
    expect(JSON.parse(third.received().split("\r\n\r\n")[1]!)).toMatchObject({ success: false, msg: "服务繁忙，请稍后再试" });
    first.socket.destroy();
    await first.closed;
    const fourth = await open(port);
    fourth.socket.write(get(operations.loadHotSearchWords.path));
    await new Promise<void>((done) => fourth.socket.once("data", () => done()));
    expect(fourth.received()).toMatch(/^HTTP\/1\.1 200/u);
    second.socket.destroy();
    fourth.socket.destroy();
  });

  it("cuts a client that trickles its body", async () => {
    const port = await listen({ requestTimeoutMs: 400, headersTimeoutMs: 400 });
    const slow = await open(port);
    slow.socket.write(
      `POST ${operations.tryReportEventTracking.path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`,
    );
    const trickle = setInterval(() => slow.socket.writable && slow.socket.write(" "), 100);
    await slow.closed;
    clearInterval(trickle);
    expect(slow.received()).toMatch(/^HTTP\/1\.1 408/u);
  });

  it("closes a connection whose peer reads nothing of its answer, and keeps one that reads", async () => {
    const port = await listen({ stalledPeerMs: 300 });
    const serverEnds: Promise<void>[] = [];
    app!.server.on("connection", (socket: Socket) => serverEnds.push(new Promise((done) => socket.once("close", () => done()))));
    const stalled = await open(port);
    stalled.socket.pause();
    stalled.socket.write(get("/res/large"));
    const reading = await open(port);
    let bytes = 0;
    const readAll = new Promise<void>((done) =>
      reading.socket.on("data", (chunk: Buffer) => (bytes += chunk.length) > 64 * 1024 * 1024 && done()),
    );
    reading.socket.write(get("/res/large"));
    await serverEnds[0];
    await readAll;
    expect(reading.socket.destroyed).toBe(false);
    stalled.socket.destroy();
    reading.socket.destroy();
  });
});

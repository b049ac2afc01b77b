import type { ServerResponse } from "node:http";
import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import type { FlightStore } from "../costly/budget";
import type { RateHit, RateStore } from "../plugins/rateWindows";
import { buildServerApp, type ProcessRole } from "../serverApp";
import { chatProcessIndex, type FromHttpProcess, type ToHttpProcess } from "./messages";

const send = (message: FromHttpProcess) => process.send?.(message);

/**
 * Limits counted by the owner process. The questions asked while the event loop handles one round of
 * events go to the owner in one message, answered in one: under load, a message to the owner (a pipe
 * write and a wake-up of each side) costs more than the counting itself.
 */
function ownerRateStore(): { store: RateStore; answered: (answers: { id: number; waitS: number }[]) => void } {
  const waiting = new Map<number, (waitS: number) => void>();
  let questions: { id: number; hits: RateHit[] }[] = [];
  let nextId = 1;
  const flush = () => {
    send({ kind: "rate", questions });
    questions = [];
  };
  return {
    store: (hits) =>
      new Promise((resolve) => {
        const id = nextId++;
        waiting.set(id, resolve);
        if (questions.length === 0) setImmediate(flush);
        questions.push({ id, hits });
      }),
    answered: (answers) => {
      for (const { id, waitS } of answers) {
        waiting.get(id)?.(waitS);
        waiting.delete(id);
      }
    },
  };
}

/** Costly work in flight counted by the owner process, for every HTTP process alike. */
function ownerFlightStore(): { store: FlightStore; answered: (id: number, taken: boolean) => void } {
  const waiting = new Map<number, (taken: boolean) => void>();
  let nextId = 1;
  return {
    store: {
      take: (keys) =>
        new Promise((resolve) => {
          const id = nextId++;
          waiting.set(id, resolve);
          send({ kind: "take", id, keys });
        }),
      land: (keys) => send({ kind: "land", keys }),
    },
    answered: (id, taken) => {
      waiting.get(id)?.(taken);
      waiting.delete(id);
    },
  };
}

/**
 * One HTTP process of several: once the owner says the database is ready, serves the connections the
 * owner hands it, with the bytes the owner read from them first. Limits per client are counted by the
 * owner; the chat socket and the periodic jobs live in the chat process only. Ends when the owner
 * goes, and on SIGTERM once its requests in flight are answered. `build` makes the app it serves
 * (a benchmark's baseline serves another app behind the same hand-over).
 */
export async function serveHttpProcess(
  index: number,
  build: (role: ProcessRole) => Promise<FastifyInstance> = buildServerApp,
): Promise<void> {
  process.once("disconnect", () => process.exit(1));
  // Ctrl-C reaches every process of the terminal: the owner stops this one in order.
  process.on("SIGINT", () => undefined);
  await new Promise<void>((serve) => {
    const told = (message: ToHttpProcess) => {
      if (message.kind !== "serve") return;
      process.off("message", told);
      serve();
    };
    process.on("message", told);
  });
  const rates = ownerRateStore();
  const flights = ownerFlightStore();
  const isChatProcess = index === chatProcessIndex;
  const app = await build({
    rateStore: rates.store,
    flights: flights.store,
    countConnections: false,
    periodicJobs: isChatProcess,
    chat: isChatProcess,
  });
  await app.ready();
  // Node tracks a server's connections (for the request time-outs and for closing idle ones) once it
  // listens; this server takes its connections from the owner process and never listens itself.
  app.server.emit("listening");

  process.on("message", (message: ToHttpProcess, socket?: Socket) => {
    if (message.kind === "rate") rates.answered(message.answers);
    else if (message.kind === "take") flights.answered(message.id, message.taken);
    else if (message.kind === "connection" && socket) {
      socket.once("close", () => send({ kind: "closed", id: message.id }));
      // A socket handed over skips the server's own accept, which would turn Nagle's delay off:
      // without this, an answer written in two pieces waits for the client's delayed ack (some 40 ms).
      socket.setNoDelay(true);
      if (message.head) socket.unshift(Buffer.from(message.head, "base64"));
      app.server.emit("connection", socket);
    }
  });
  let inFlight = 0;
  app.server.on("request", (_request, response: ServerResponse) => {
    inFlight++;
    response.once("close", () => inFlight--);
  });
  process.once("SIGTERM", () => void stop(app, () => inFlight).then(() => process.exit(0)));
  send({ kind: "ready" });
}

/** Stops serving: idle connections close, requests in flight are answered (for up to 5 s), then the app closes (chat sockets with 1012). */
async function stop(app: FastifyInstance, inFlight: () => number): Promise<void> {
  const deadline = Date.now() + 5000;
  do {
    app.server.closeIdleConnections();
    await new Promise((resolve) => setTimeout(resolve, 50));
  } while (inFlight() > 0 && Date.now() < deadline);
  await app.close();
}

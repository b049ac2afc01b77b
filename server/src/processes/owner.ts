import { fork, type ChildProcess } from "node:child_process";
import { createServer, type Server } from "node:net";
import { FlightCounts } from "../costly/budget";
import { RateWindows } from "../plugins/rateWindows";
import { Dispatcher, type ProcessEnd } from "./dispatcher";
import { httpProcessSetting, type FromHttpProcess, type ToHttpProcess } from "./messages";

interface OwnerOptions {
  /** HTTP processes to start. */
  processes: number;
  port: number;
  host: string;
  backlog: number;
  /** Open connections from one address at most, over all processes. */
  perAddress: number;
  /** The server's own script, which the HTTP processes run too. */
  script: string;
  /** Makes the database ready (seeds or checks it) while the HTTP processes load their code. */
  prepare: () => Promise<void>;
}

/** A silent connection waits this long for its first bytes before it goes to the least busy process (ms). */
const firstBytesWaitMs = 2000;
/** A process that ended is started again after this pause (ms). */
const restartMs = 1000;
/** How long a stop waits for the HTTP processes to end (ms). */
const stopDeadlineMs = 15_000;
/**
 * The HTTP processes' young generation: every request leaves short-lived objects behind, and the larger
 * it is, the fewer collections a busy process runs. At 32 MB rather than Node's default a cached
 * `getPoemDetail` took some 17 % less CPU and a search 7 % less, for about 50 MB more memory a process.
 */
const semiSpaceFlag = "--max-semi-space-size=32";

/**
 * The owner process: starts the HTTP processes, listens on the public port and hands each connection
 * to one of them, and counts the limits per client for all of them. The processes load their code
 * while the database is made ready, and build their app once it is. An HTTP process that ends is
 * started again; SIGTERM (or Ctrl-C) stops accepting, stops every HTTP process and waits for them.
 * Resolves once every process serves and the port listens.
 */
export async function runOwner(options: OwnerOptions): Promise<void> {
  const rates = new RateWindows();
  const flights = new FlightCounts();
  const dispatcher = new Dispatcher(options.processes, { perAddress: options.perAddress, firstBytesWaitMs });
  const children: (ChildProcess | null)[] = Array.from({ length: options.processes }, () => null);
  let stopping = false;
  let prepared = false;

  const start = (index: number, firstStart: boolean): Promise<void> =>
    new Promise((ready, failed) => {
      const child = fork(options.script, [], {
        env: { ...process.env, [httpProcessSetting]: String(index) },
        execArgv: [...process.execArgv.filter((arg) => !arg.startsWith("--max-semi-space-size")), semiSpaceFlag],
      });
      children[index] = child;
      let serving = false;
      // The places this process holds, given back should it end with work in flight.
      const held = new FlightCounts();
      const tell = (message: ToHttpProcess) => {
        if (child.connected) child.send(message);
      };
      const end: ProcessEnd = {
        hand: (id, head, socket) =>
          child.send({ kind: "connection", id, head: head.toString("base64") } satisfies ToHttpProcess, socket, (error) => {
            if (error) socket.destroy();
          }),
      };
      if (prepared) tell({ kind: "serve" });
      child.on("message", (message: FromHttpProcess) => {
        if (message.kind === "rate")
          tell({ kind: "rate", answers: message.questions.map(({ id, hits }) => ({ id, waitS: rates.hit(hits) })) });
        else if (message.kind === "take") {
          const taken = flights.take(message.keys);
          if (taken) held.take(message.keys.map(({ key }) => ({ key, max: Infinity })));
          tell({ kind: "take", id: message.id, taken });
        } else if (message.kind === "land") {
          flights.land(message.keys);
          held.land(message.keys);
        } else if (message.kind === "closed") dispatcher.closed(message.id);
        else if (message.kind === "ready") {
          serving = true;
          dispatcher.attach(index, end);
          ready();
        }
      });
      child.once("exit", (code, signal) => {
        dispatcher.detach(index);
        flights.land(held.keys());
        children[index] = null;
        if (stopping) return;
        if (firstStart && !serving) {
          failed(new Error(`HTTP process ${index + 1} of ${options.processes} ended before it served (${signal ?? code})`));
          return;
        }
        console.error(`HTTP process ${index + 1} of ${options.processes} ended (${signal ?? `exit code ${code}`}); starting it again`);
        setTimeout(() => void start(index, false).catch(() => undefined), restartMs);
      });
    });

  const stop = async () => {
    stopping = true;
    server.close();
    const running = children.filter(
      (child): child is ChildProcess => child !== null && child.exitCode === null && child.signalCode === null,
    );
    // A process that has not ended well after its own 5 s for requests in flight is ended outright.
    const overdue = setTimeout(() => running.forEach((child) => child.kill("SIGKILL")), stopDeadlineMs);
    await Promise.all(running.map((child) => new Promise((gone) => (child.once("exit", gone), child.kill("SIGTERM")))));
    clearTimeout(overdue);
    process.exit(0);
  };
  const server: Server = createServer({ pauseOnConnect: true }, (socket) => dispatcher.accept(socket));
  try {
    const serving = Promise.all(children.map((_, index) => start(index, true)));
    // A process that fails while the database is prepared is reported once the preparation is done.
    serving.catch(() => undefined);
    await options.prepare();
    prepared = true;
    for (const child of children) if (child?.connected) child.send({ kind: "serve" } satisfies ToHttpProcess);
    await serving;
    await new Promise<void>((listening, failed) => {
      server.once("error", failed);
      server.listen({ port: options.port, host: options.host, backlog: options.backlog }, listening);
    });
  } catch (error) {
    stopping = true;
    for (const child of children) child?.kill("SIGTERM");
    throw error;
  }
  process.once("SIGTERM", () => void stop());
  process.once("SIGINT", () => void stop());
}

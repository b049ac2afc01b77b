import type { ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";
import Fastify from "fastify";
import { serverConfig } from "../server/src/config";
import { runOwner } from "../server/src/processes/owner";
import { httpProcessSetting } from "../server/src/processes/messages";
import { serveHttpProcess } from "../server/src/processes/httpProcess";
import { freePort, startProcess } from "./appServer";

/**
 * The baselines of the server benchmarks: Fastify answering a constant JSON object, nothing else,
 * (a) on as many processes as the server, behind the same owner process and connection hand-over,
 * so the server's figures are compared with the same machinery doing no work, and (b) on one process
 * listening itself, the figure earlier runs were compared with. Run as a script it is one of them,
 * by its settings.
 */
export interface HelloWorld {
  name: string;
  url: string;
  process: ChildProcess;
}

const helloApp = async () => {
  const app = Fastify();
  app.get("/", async () => ({ hello: "world" }));
  return app;
};

/** Starts both baselines on free ports. */
export async function startHelloWorlds(): Promise<{ handedOver: HelloWorld; single: HelloWorld }> {
  const start = async (processes: number, name: string): Promise<HelloWorld> => {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const script = ["--import", "tsx", fileURLToPath(import.meta.url)];
    const env = { BENCH_HELLO: "1", PORT: String(port), VERSELUME_PROCESSES: String(processes) };
    return { name, url, process: await startProcess(script, env, `${url}/`, `hello-${processes}`) };
  };
  return {
    handedOver: await start(serverConfig.processes, `hello-world, ${serverConfig.processes} processes`),
    single: await start(1, "hello-world, 1 process"),
  };
}

if (process.env.BENCH_HELLO && process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT);
  const index = process.env[httpProcessSetting];
  if (index !== undefined) await serveHttpProcess(Number(index), helloApp);
  else if (serverConfig.processes > 1)
    await runOwner({
      processes: serverConfig.processes,
      port,
      host: "127.0.0.1",
      backlog: serverConfig.connectionLimits.backlog,
      perAddress: 1_000_000,
      script: fileURLToPath(import.meta.url),
      prepare: async () => undefined,
    });
  else await (await helloApp()).listen({ port, host: "127.0.0.1" });
}

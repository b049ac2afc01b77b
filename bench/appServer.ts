import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { createServer } from "node:net";
import { existsSync, openSync, readFileSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { serverConfig } from "../server/src/config";

export const root = resolve(import.meta.dirname, "..");

/** The database the benchmarks run on: VERSELUME_DB, else the one `npm start` uses (the full corpus). */
export const benchDbPath = resolve(process.env.VERSELUME_DB ?? serverConfig.dbPath);

/** A port nobody listens on now, so that a benchmark never loads someone else's server. */
export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolvePort(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/** Starts a Node process and waits until the address answers; its output goes to a file in the temporary folder. */
export async function startProcess(args: string[], env: NodeJS.ProcessEnv, url: string, logName: string): Promise<ChildProcess> {
  const logFile = join(tmpdir(), `verselume-bench-${logName}.log`);
  const log = openSync(logFile, "w");
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: ["ignore", log, log] });
  const end = Date.now() + 300_000;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`${args.join(" ")} exited with ${child.exitCode}; see ${logFile}`);
    try {
      if ((await fetch(url)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error(`${args.join(" ")} did not answer; see ${logFile}`);
}

/** Stops a process and waits until it has gone. */
export async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const ended = new Promise((done) => child.once("exit", done));
  child.kill("SIGTERM");
  await ended;
}

/**
 * The app and its server exactly as `npm start` runs them (rebuilt when a source changed), on loopback.
 * Only the limits per client are raised: every request of a benchmark comes from one address.
 */
export async function startAppServer(port: number, env: NodeJS.ProcessEnv = {}): Promise<{ baseURL: string; process: ChildProcess }> {
  const limits = {
    VERSELUME_RATE_EVENTS: "100000000",
    VERSELUME_RATE_SMS: "100000000",
    VERSELUME_RATE_SEARCH: "100000000",
    VERSELUME_RATE_FONTS: "100000000",
    VERSELUME_RATE_SUGGESTIONS: "100000000",
    VERSELUME_RATE_REPORTS: "100000000",
    VERSELUME_RATE_LOGINS: "100000000",
    VERSELUME_EVENT_BYTES_DAY: "100000000000",
    VERSELUME_COSTLY_PER_DEVICE: "100000000",
    VERSELUME_COSTLY_PER_ADDRESS: "100000000",
    VERSELUME_CONNECTIONS_PER_ADDRESS: "100000",
  };
  const baseURL = `http://127.0.0.1:${port}`;
  const child = await startProcess(
    ["scripts/start.mjs"],
    { ...limits, PORT: String(port), HOST: "127.0.0.1", VERSELUME_DB: benchDbPath, ...env },
    `${baseURL}/`,
    `server-${port}`,
  );
  return { baseURL, process: child };
}

export const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The machine's load average over 1, 5 and 15 minutes, for the figures printed beside it. */
export const loadAverage = (): string =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(", ");

/** The processes under a process (Linux), not counting itself. */
export function descendants(pid: number): number[] {
  const file = `/proc/${pid}/task/${pid}/children`;
  const children = existsSync(file) ? readFileSync(file, "utf8").trim().split(/\s+/u).filter(Boolean).map(Number) : [];
  return children.flatMap((child) => [child, ...descendants(child)]);
}

/** Clock ticks a second of the CPU times in /proc (USER_HZ). */
const clockTicks = Number(execFileSync("getconf", ["CLK_TCK"], { encoding: "utf8" }).trim()) || 100;

/**
 * CPU seconds (user and system, every thread) used so far by a process and every process under it (Linux):
 * of a server, the work it did, whoever else shares the machine.
 */
export function cpuSeconds(pid: number): number {
  return [pid, ...descendants(pid)].reduce((sum, p) => {
    const file = `/proc/${p}/stat`;
    if (!existsSync(file)) return sum;
    // The fields after the command's name, which is in parentheses and may hold spaces: utime and stime are the 12th and 13th.
    const stat = readFileSync(file, "utf8");
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    return sum + (Number(fields[11]) + Number(fields[12])) / clockTicks;
  }, 0);
}

/** Memory of every process under a process (the server's processes under `npm start`'s), in MB: resident, and resident with each shared page counted once over the processes sharing it (proportional set size). */
export function serverMemory(pid: number): { processes: number; rssMb: number; pssMb: number } {
  const pids = descendants(pid);
  const kb = (file: string, field: string) =>
    pids.reduce(
      (sum, p) =>
        sum +
        Number(
          new RegExp(`${field}:\\s+(\\d+)`, "u").exec(
            existsSync(`/proc/${p}/${file}`) ? readFileSync(`/proc/${p}/${file}`, "utf8") : "",
          )?.[1] ?? 0,
        ),
      0,
    );
  return { processes: pids.length, rssMb: Math.round(kb("status", "VmRSS") / 1024), pssMb: Math.round(kb("smaps_rollup", "Pss") / 1024) };
}

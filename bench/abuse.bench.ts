import { execFile } from "node:child_process";
import { Agent, request } from "node:http";
import { promisify } from "node:util";
import { createRequire } from "node:module";
import Database from "better-sqlite3";
import WebSocket from "ws";
import { chatSocketPath, operations, textFontUrl } from "@verselume/contract";
import { ensureDatabase, progressBar } from "../server/src/seed/seed";
import { benchDbPath, loadAverage, root, serverMemory, startAppServer, stopProcess } from "./appServer";

/**
 * A reader beside an attacker: `getPoemDetail` at 50 connections from 127.0.0.1, alone and while one
 * client attacks from 127.0.0.2 (one address), then from 127.0.0.2–127.0.0.21 (twenty addresses, the
 * same connections spread over them), each attack cheap to send and dear to answer:
 *
 * - font cuts: 16 connections asking for fonts of 1,500 characters never asked before;
 * - recitations: 32 connections asking for the recitations of random poems;
 * - idle sockets: 700 chat sockets of made-up devices that never ask anything (the reader then opens one);
 * - guest writes: 32 connections sending suggestions, content reports and large usage events.
 *
 * The server runs as `npm start` runs it, with its limits per client as they ship, except the open
 * connections per address (the reader's 50 come from one address). Figures: req/s and p99 of the
 * reader, its ratio to alone, and what the attacker got (answered, refused busy or limited, failed).
 * Goals: ≥ 0.5 of alone beside each attack from one address, ≥ 0.3 from twenty. Each attack runs in a
 * process of its own, so that its requests never slow the reader's load generator.
 */

const durationS = 10;
const readerConnections = 50;

interface AutocannonResult {
  requests: { average: number };
  latency: { p99: number };
  errors: number;
  timeouts: number;
}
type Autocannon = (options: Record<string, unknown>) => Promise<AutocannonResult>;
const autocannon = createRequire(import.meta.url)("autocannon") as Autocannon;

/** The attacker runs in a process of its own, so that its work never slows the reader's load generator. */
const role = process.env.BENCH_ROLE;
const port = Number(process.env.BENCH_PORT ?? 23787 + (process.pid % 500));
const base = `http://127.0.0.1:${port}`;
let poemIds: number[] = JSON.parse(process.env.BENCH_POEMS ?? "[]") as number[];

/** What an attacker's requests got. */
interface Tally {
  answered: number;
  refused: number;
  failed: number;
}

const random = (n: number) => Math.floor(Math.random() * n);
/** 1,500 distinct CJK characters drawn at random: a text no one asked a font for before. */
const freshText = () => {
  const points = new Set<number>();
  while (points.size < 1500) points.add(0x4e00 + random(0x5000));
  return [...points];
};
const device = (n: number) => JSON.stringify({ deviceId: `attacker-${process.pid}-${n}`, source: "androidApp" });

interface Attack {
  name: string;
  connections: number;
  /** One request: its path, method and body. */
  next: (n: number) => { path: string; method?: string; body?: unknown; headers?: Record<string, string> };
}

const attacks: Attack[] = [
  { name: "font cuts", connections: 16, next: () => ({ path: textFontUrl("syst", freshText()) }) },
  { name: "recitations", connections: 32, next: () => ({ path: `/res/audio/recite/${poemIds[random(poemIds.length)]}` }) },
  {
    name: "guest writes",
    connections: 32,
    next: (n) => {
      const headers = { clientinfo: device(n % 64), "content-type": "application/json" };
      if (n % 3 === 0)
        return {
          path: operations.sendSysSuggest.path,
          method: "POST",
          body: { suggestContent: `希望增加功能 ${n} ${Math.random()}` },
          headers,
        };
      if (n % 3 === 1)
        return {
          path: operations.addContentReportSuggest.path,
          method: "POST",
          body: { suggestContent: `内容有误 ${n}`, suggestReason: 2, suggestRefType: 1, suggestRefId: 7 },
          headers,
        };
      return {
        path: operations.tryReportEventTracking.path,
        method: "POST",
        body: { type: "index-onLoad", extInfo: { pad: "x".repeat(1800) } },
        headers,
      };
    },
  },
];

/** Runs the attack's connections from the given source addresses until `untilMs`, each sending its next request once answered. */
async function attack(which: Attack, addresses: string[], untilMs: number): Promise<Tally> {
  const tally: Tally = { answered: 0, refused: 0, failed: 0 };
  const agents = addresses.map((localAddress) => new Agent({ keepAlive: true, localAddress, maxSockets: which.connections }));
  let n = 0;
  const one = (agent: Agent) =>
    new Promise<void>((done) => {
      const ask = which.next(n++);
      const body = ask.body === undefined ? undefined : JSON.stringify(ask.body);
      const req = request(`${base}${ask.path}`, { method: ask.method ?? "GET", agent, headers: ask.headers }, (res) => {
        let text = "";
        res.setEncoding("latin1");
        res.on("data", (chunk: string) => text.length < 64 && (text += chunk));
        res.on("end", () => {
          if (res.statusCode === 429 || res.statusCode === 503 || text.startsWith('{"success":false')) tally.refused++;
          else if (res.statusCode === 200 || res.statusCode === 206) tally.answered++;
          else tally.failed++;
          done();
        });
      });
      req.setTimeout(30_000, () => req.destroy());
      req.on("error", () => (tally.failed++, done()));
      req.end(body);
    });
  await Promise.all(
    Array.from({ length: which.connections }, async (_, i) => {
      const agent = agents[i % agents.length]!;
      while (Date.now() < untilMs) await one(agent);
    }),
  );
  for (const agent of agents) agent.destroy();
  return tally;
}

/** Opens idle chat sockets of made-up devices from the addresses; answers how many the server kept open, and a closer. */
async function idleSockets(count: number, addresses: string[]): Promise<{ open: () => number; close: () => void }> {
  const sockets: WebSocket[] = [];
  await Promise.all(
    Array.from({ length: count }, (_, i) => {
      const socket = new WebSocket(`ws://127.0.0.1:${port}${chatSocketPath}idle-${process.pid}-${i}-1-1`, {
        localAddress: addresses[i % addresses.length],
      });
      socket.on("error", () => undefined);
      sockets.push(socket);
      return new Promise((settled) => (socket.once("open", settled), socket.once("close", settled), socket.once("error", settled)));
    }),
  );
  return {
    open: () => sockets.filter((s) => s.readyState === WebSocket.OPEN).length,
    close: () => sockets.forEach((s) => s.terminate()),
  };
}

/** Whether a reader's own chat socket opens and hears an answer beside the idle ones. */
function readerChat(): Promise<string> {
  return new Promise((resolve) => {
    const session = `reader-${process.pid}-1-1`;
    const socket = new WebSocket(`ws://127.0.0.1:${port}${chatSocketPath}${session}`);
    const end = (what: string) => (socket.terminate(), resolve(what));
    socket.on("open", () => socket.send(JSON.stringify({ chatSessionId: session })));
    socket.on("message", (data) => end(String(data).includes("服务繁忙") ? "refused busy" : "answered"));
    socket.on("error", () => end("failed"));
    setTimeout(() => end("no answer in 10 s"), 10_000);
  });
}

/** Runs one attack in a child process and answers its tally. */
async function attackApart(which: Attack, addresses: string[], untilMs: number): Promise<Tally> {
  const { stdout } = await promisify(execFile)(process.execPath, ["--import", "tsx", new URL(import.meta.url).pathname], {
    cwd: root,
    env: {
      ...process.env,
      BENCH_ROLE: "attacker",
      BENCH_PORT: String(port),
      BENCH_POEMS: JSON.stringify(poemIds.slice(0, 5000)),
      BENCH_ATTACK: JSON.stringify({ name: which.name, addresses, untilMs }),
    },
    maxBuffer: 1024 * 1024,
  });
  return JSON.parse(stdout.trim().split("\n").at(-1)!) as Tally;
}

if (role === "attacker") {
  const { name, addresses, untilMs } = JSON.parse(process.env.BENCH_ATTACK!) as { name: string; addresses: string[]; untilMs: number };
  const tally = await attack(
    attacks.find((a) => a.name === name)!,
    addresses,
    untilMs,
  );
  console.log(JSON.stringify(tally));
  process.exit(0);
}

if (await ensureDatabase(benchDbPath, { onProgress: progressBar("Seeding the full corpus for the benchmark") }))
  console.log(`seeded ${benchDbPath}`);
const db = new Database(benchDbPath, { readonly: true });
poemIds = (db.prepare("SELECT id FROM poem ORDER BY random() LIMIT 20000").all() as { id: number }[]).map((r) => r.id);
db.close();

const { process: server } = await startAppServer(port, {
  VERSELUME_RATE_FONTS: "",
  VERSELUME_RATE_SUGGESTIONS: "",
  VERSELUME_RATE_REPORTS: "",
  VERSELUME_RATE_EVENTS: "",
  VERSELUME_EVENT_BYTES_DAY: "",
  VERSELUME_COSTLY_PER_DEVICE: "",
  VERSELUME_COSTLY_PER_ADDRESS: "",
});

const detail = Array.from({ length: 500 }, (_, i) => ({
  method: "GET",
  path: `${operations.getPoemDetail.path}?id=${poemIds[i % poemIds.length]}&version=3`,
}));
const reader = (duration: number) => autocannon({ url: base, connections: readerConnections, duration, requests: detail });
const line = (name: string, r: AutocannonResult, alone?: AutocannonResult, extra = "") =>
  console.log(
    `${name.padEnd(44)} ${r.requests.average.toFixed(0).padStart(6)} req/s  p99 ${String(r.latency.p99).padStart(5)} ms` +
      `${alone ? `  ratio ${(r.requests.average / alone.requests.average).toFixed(2)}` : ""}  timeouts ${r.timeouts}${extra}`,
  );
const tallyText = (t: Tally) => `  | attacker: ${t.answered} answered, ${t.refused} refused, ${t.failed} failed`;

try {
  console.log(
    `\nA reader's getPoemDetail at ${readerConnections} connections beside each attack, ${durationS} s each; load average ${loadAverage()}`,
  );
  await reader(2);
  const alone = await reader(durationS);
  line("alone", alone);
  const sources = { "one address": ["127.0.0.2"], "20 addresses": Array.from({ length: 20 }, (_, i) => `127.0.0.${2 + i}`) };
  const ratios: { name: string; ratio: number; goal: number }[] = [];
  for (const [from, addresses] of Object.entries(sources)) {
    const goal = addresses.length === 1 ? 0.5 : 0.3;
    for (const which of attacks) {
      const untilMs = Date.now() + durationS * 1000;
      const [beside, tally] = await Promise.all([reader(durationS), attackApart(which, addresses, untilMs)]);
      const name = `beside ${which.name}, ${from}`;
      line(name, beside, alone, tallyText(tally));
      ratios.push({ name, ratio: beside.requests.average / alone.requests.average, goal });
    }
    const idle = await idleSockets(700, addresses);
    const beside = await reader(durationS);
    const name = `beside 700 idle sockets, ${from}`;
    line(name, beside, alone, `  | idle sockets kept open: ${idle.open()}; a reader's chat: ${await readerChat()}`);
    ratios.push({ name, ratio: beside.requests.average / alone.requests.average, goal });
    idle.close();
  }
  const after = await reader(durationS);
  line("alone again, at the end", after, alone);
  const memory = serverMemory(server.pid!);
  console.log(`server memory at the end: ${memory.processes} processes, RSS ${memory.rssMb} MB, PSS ${memory.pssMb} MB`);
  console.log(`goals: ≥ 0.5 of alone beside each attack from one address, ≥ 0.3 from 20 addresses`);
  for (const r of ratios) console.log(`  ${r.ratio >= r.goal ? "met   " : "missed"} ${r.name}: ${r.ratio.toFixed(2)} (goal ${r.goal})`);
  console.log(`load average ${loadAverage()}`);
} finally {
  await stopProcess(server);
}

import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { chatTokenProtocol } from "@verselume/contract";
import { openReadOnly } from "../server/src/db/open";
import { ensureDatabase, progressBar } from "../server/src/seed/seed";
import { buildTestApp, call, login } from "../server/src/testing/testApp";
import { corpusReply } from "../server/src/talk/corpusReply";
import { talkCorpusOf } from "../server/src/talk/talkCorpus";
import { benchDbPath } from "./appServer";

/**
 * The answer engine on the full corpus. Beside a getPoemDetail round trip over HTTP to the same server
 * (the baseline), in the same run: the corpus answer of each kind of question (in process, p50 and
 * p99), a talk answer over HTTP from asking to the first poll that has it (the app polls every 2 s;
 * here the poll follows at once), and an AI search's first streamed piece over the chat socket from
 * the socket's opening. Questions are drawn from the corpus with a fixed seed. Goal: a corpus answer's
 * first piece within 3× a detail round trip. VERSELUME_DB names the database (seeded when missing).
 */
const perKind = 120;

if (await ensureDatabase(benchDbPath, { onProgress: progressBar("Seeding the full corpus for the benchmark") }))
  console.log(`seeded ${benchDbPath}`);
console.log(
  `database ${benchDbPath}; load average ${loadavg()
    .map((l) => l.toFixed(1))
    .join(" ")} on this machine`,
);

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
const figures = (ms: number[]) => {
  const sorted = [...ms].sort((a, b) => a - b);
  return { p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99) };
};
const f = (n: number) => n.toFixed(2).padStart(8);

const db = openReadOnly(benchDbPath);
const started = performance.now();
const corpus = talkCorpusOf(db);
console.log(`engine index built in ${(performance.now() - started).toFixed(0)} ms (${corpus.works.length} works)`);
const next = random(20270103);
const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)]!;
const works = corpus.works;
const famousWriters = [...new Set(works.slice(0, 400).map((w) => w.writer))];
const themes = ["月亮", "思乡", "送别", "春天", "秋天", "喝酒", "边塞", "梅花", "下雨", "友情", "爱国", "山水"];
const chars = Array.from("月花春风山水雨雪酒云夜秋江天人");
const kinds: Record<string, string[]> = {
  author: Array.from({ length: perKind }, () => `${pick(works).title}是谁写的？`),
  meaning: Array.from({ length: perKind }, () => `${pick(pick(works).lines)}是什么意思`),
  theme: Array.from({ length: perKind }, () => `有哪些写${pick(themes)}的诗？`),
  char: Array.from({ length: perKind }, () => `带${pick(chars)}字的诗句`),
  writer: Array.from({ length: perKind }, () => `介绍一下${pick(famousWriters)}`),
  next: Array.from({ length: perKind }, () => `读完${pick(works).title}还能读什么？`),
};
/** Descriptions by theme, and the first phrase of a line as a reader half remembers it. */
const descriptions = Array.from({ length: 40 }, (_, i) =>
  i % 2 ? `${pick(themes)}和${pick(themes)}的诗` : (/\p{Script=Han}{4,}/u.exec(pick(pick(works).lines))?.[0] ?? "明月"),
);

// A user store of its own in a temporary folder: the benchmark's logins and talks never touch a real one.
const storeDir = mkdtempSync(join(tmpdir(), "verselume-talk-bench-"));
const t = await buildTestApp(benchDbPath, {
  readers: 2,
  chat: { pieceIntervalMs: 30 },
  userStore: { engine: "sqlite", path: join(storeDir, "bench.user.db") },
});
await t.app.listen({ port: 0, host: "127.0.0.1" });
const port = (t.app.server.address() as { port: number }).port;
const base = `http://127.0.0.1:${port}`;
const token = await login(t);

async function timed(run: () => Promise<unknown>): Promise<number> {
  const at = performance.now();
  await run();
  return performance.now() - at;
}

const detailIds = Array.from({ length: 200 }, () => pick(works).id);
for (const id of detailIds.slice(0, 20)) await fetch(`${base}/shici/gushiwen/detail?id=${id}&version=3`).then((r) => r.text());
const detail: number[] = [];
for (const id of detailIds) detail.push(await timed(() => fetch(`${base}/shici/gushiwen/detail?id=${id}&version=3`).then((r) => r.text())));
const baseline = figures(detail);
console.log(`\ngetPoemDetail round trip over HTTP (baseline): p50 ${baseline.p50.toFixed(2)} ms, p99 ${baseline.p99.toFixed(2)} ms`);

console.log(`\nCorpus answer in process (ms), ${perKind} questions a kind:`);
console.log("kind       p50       p99    p50/detail  p99/detail");
for (const [kind, questions] of Object.entries(kinds)) {
  const ms = questions.map((q) => {
    const at = performance.now();
    corpusReply(db, q, { kind: "guide" }, {});
    return performance.now() - at;
  });
  const { p50, p99 } = figures(ms);
  console.log(
    `${kind.padEnd(8)}${f(p50)}  ${f(p99)}    ${(p50 / baseline.p50).toFixed(2).padStart(6)}×    ${(p99 / baseline.p99).toFixed(2).padStart(6)}×`,
  );
}

const record = (await call(t.app, "getOrInitAiTalkRecord", {}, token)).entry;
const talk: number[] = [];
for (const q of Object.values(kinds).flatMap((list) => list.slice(0, 10))) {
  const saved = await call(t.app, "saveUserAiTalkInfo", { recordId: record.id, userInputContent: q }, token);
  talk.push(
    await timed(async () => {
      const reqUid = (await call(t.app, "generateAiTalkWordsAsyn", { recordId: record.id, preDetailId: saved.entry.id }, token)).entry;
      while (!(await call(t.app, "tryGetGenerateAiTalkWords", { reqUid }, token)).entry);
    }),
  );
  // A fresh talk now and then, so that none grows past its length.
  if (talk.length % 50 === 0) record.id = (await call(t.app, "getOrInitAiTalkRecord", { forceInit: true }, token)).entry.id;
}
const talkFigures = figures(talk);
console.log(
  `\nTalk answer, ask to answer polled (${talk.length} questions): p50 ${talkFigures.p50.toFixed(2)} ms (${(talkFigures.p50 / baseline.p50).toFixed(2)}× detail), p99 ${talkFigures.p99.toFixed(2)} ms (${(talkFigures.p99 / baseline.p99).toFixed(2)}×)`,
);

function firstPiece(searchId: number, content: string): Promise<number> {
  const chatSessionId = `bench-device-2-${searchId}`;
  return new Promise((resolve, reject) => {
    const at = performance.now();
    const socket = new WebSocket(`ws://127.0.0.1:${port}/shici/wsChat/${chatSessionId}`, [chatTokenProtocol, token]);
    socket.on("open", () => socket.send(JSON.stringify({ chatSessionId, chatContent: content })));
    socket.on("message", (data) => {
      const piece = JSON.parse(String(data)) as { content?: string; code?: string };
      if (piece.content || piece.code) {
        resolve(performance.now() - at);
        socket.close();
      }
    });
    socket.on("error", reject);
  });
}
const search: number[] = [];
for (const words of descriptions) {
  const id = (await call(t.app, "generateAiSearchHistory", { keyWords: words }, token)).entry.id;
  search.push(await firstPiece(id, words));
}
const searchFigures = figures(search);
console.log(
  `AI search first piece over the socket (${search.length} descriptions): p50 ${searchFigures.p50.toFixed(2)} ms (${(searchFigures.p50 / baseline.p50).toFixed(2)}× detail), p99 ${searchFigures.p99.toFixed(2)} ms (${(searchFigures.p99 / baseline.p99).toFixed(2)}×); goal ≤ 3×`,
);

await t.app.close();
db.close();
rmSync(storeDir, { recursive: true, force: true });

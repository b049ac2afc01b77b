import { execSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { build } from "esbuild";
import WebSocket from "ws";
import { launchBrowser, phoneContext } from "../scripts/chromium";
import { startTestServer } from "../scripts/testServer";

/**
 * The famous-line screen against the stand-in server on loopback:
 * - the first streamed piece of an explanation (socket opened, request sent, first text back) beside a
 *   `getSentenceDetail` round trip, median of 20 lines never explained before (goal: ≤ 3× the round trip);
 * - a capture of the card in headless Chromium at device scale 3 with the font rules the app selects,
 *   beside one carrying every face the page holds (goal: ≤ 100 ms), median of 10.
 * BENCH_CONSOLE=1 prints the capture library's own timings of each step; BENCH_SAVE=<file> keeps the last card picture.
 */
const runs = 20;
const captureRuns = 10;
const root = resolve(import.meta.dirname, "..");
execSync("npm run build", { cwd: root, stdio: "ignore" });
const server = await startTestServer({ dbPath: process.env.VERSELUME_DB });

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function firstPiece(url: string, session: string): Promise<number> {
  return new Promise((done, fail) => {
    const start = performance.now();
    const socket = new WebSocket(url + session);
    socket.on("open", () => socket.send(JSON.stringify({ chatSessionId: session })));
    socket.on("message", (data) => {
      const piece = JSON.parse(String(data)) as { content?: string; code?: string };
      if (piece.code) fail(new Error(`socket answered ${piece.code}`));
      if (!piece.content) return;
      done(performance.now() - start);
      socket.close();
    });
    socket.on("error", fail);
  });
}

try {
  const list = (await (await fetch(`${server.baseURL}/shici/sentence/list?pageNo=1&pageSize=${runs + 1}`)).json()) as {
    entry: { dataList: { id: number; name: string }[] };
  };
  const lines = list.entry.dataList;
  const wsUrl = server.baseURL.replace(/^http/, "ws") + "/shici/wsChat/";
  const roundTrips: number[] = [];
  const pieces: number[] = [];
  await fetch(`${server.baseURL}/shici/sentence/detail?id=${lines[runs]!.id}`); // warm the connection
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await (await fetch(`${server.baseURL}/shici/sentence/detail?id=${lines[i]!.id}`)).json();
    roundTrips.push(performance.now() - start);
    pieces.push(await firstPiece(wsUrl, `bench-device-${i}-1-${lines[i]!.id}`));
  }
  const trip = median(roundTrips);
  const piece = median(pieces);
  console.log(`getSentenceDetail round trip:  median ${trip.toFixed(1)} ms`);
  console.log(`first streamed piece:          median ${piece.toFixed(1)} ms (goal ≤ 3× the round trip)`);
  console.log(`ratio first piece / round trip: ${(piece / trip).toFixed(2)}`);

  const bundle = await build({
    entryPoints: [resolve(import.meta.dirname, "capture/captureInPage.ts")],
    bundle: true,
    write: false,
    format: "iife",
    target: "es2022",
  });
  const browser = await launchBrowser();
  const context = await phoneContext(browser, server.baseURL);
  const page = await context.newPage();
  const line = lines.find((l) => l.name.startsWith("床前")) ?? lines[0]!;
  await page.goto(`/pages/sentenceDetail/sentenceDetail?id=${line.id}`);
  await page.locator(".screen:visible").getByRole("tab", { name: "卡片" }).tap();
  await page.locator("#captureTargetId .card-column").first().waitFor();
  await page.waitForTimeout(1500); // fonts and pictures of the card arrive
  await page.evaluate(() => document.fonts.ready);
  if (process.env.BENCH_CONSOLE) page.on("console", (m) => console.log("  [page]", m.text().slice(0, 160)));
  await page.evaluate(bundle.outputFiles[0]!.text); // run through the debugger, which the page's script policy does not govern
  const result = (await page.evaluate(`window.benchCapture(${captureRuns}, 3)`)) as {
    faces: number;
    selectedRules: number;
    selected: { ms: number; bytes: number; last: string };
    every: { ms: number; bytes: number; last: string };
  };
  if (process.env.BENCH_SAVE) writeFileSync(process.env.BENCH_SAVE, Buffer.from(result.selected.last.split(",")[1]!, "base64"));
  await browser.close();
  console.log(
    `card capture, selected font rules (${result.selectedRules} of ${result.faces} faces): median ${result.selected.ms.toFixed(1)} ms, ${(result.selected.bytes / 1024).toFixed(0)} KiB (goal ≤ 100 ms at device scale 3)`,
  );
  console.log(
    `card capture, every face of the page:                    median ${result.every.ms.toFixed(1)} ms, ${(result.every.bytes / 1024).toFixed(0)} KiB`,
  );
  console.log(`ratio selected / every: ${(result.selected.ms / result.every.ms).toFixed(2)}`);
} finally {
  server.stop();
}

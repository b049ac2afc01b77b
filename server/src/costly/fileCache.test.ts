/*
 * Checks the cache of generated files and the trimming that keeps its folders under a size cap, on
 * real files in temporary folders. The cache tests cover processes asking at once, work left half
 * done and work that fails. The trimming tests set file times by hand against a fixed now, so ages
 * are exact.
 */
import { execFile, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, readdirSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterEach, describe, expect, it } from "vitest";
import { FileCache } from "./fileCache";
import { trimFiles } from "./trim";

const run = promisify(execFile);
const dirs: string[] = [];
// splice empties the list while handing over its folders, so no folder is removed twice.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), "verselume-cache-"));
  dirs.push(dir);
  return dir;
};
const maker = new URL("../testing/cacheMaker.ts", import.meta.url).pathname;

describe("files made once", () => {
  it("makes a file once for two processes asking together, and both find it", async () => {
    const dir = tempDir();
    const log = join(dir, "makers.log");
    // Real child processes share only the folder, so nothing held in memory can keep them from
    // both making the file.
    const ask = () => run(process.execPath, ["--import", "tsx", maker, dir, "poem-22.mp3", log]);
    const [a, b] = await Promise.all([ask(), ask()]);
    const makers = readFileSync(log, "utf8").trim().split("\n");
    expect(makers).toHaveLength(1);
    expect(a.stdout).toBe(join(dir, "poem-22.mp3"));
    expect(b.stdout).toBe(a.stdout);
    expect(readFileSync(a.stdout, "utf8")).toBe(`made by ${makers[0]}`);
    expect(readdirSync(dir).sort()).toEqual(["makers.log", "poem-22.mp3"]);
  });

  it("takes over the work of a process that ended in its middle, and never serves its half-written file", async () => {
    const dir = tempDir();
    // spawnSync returns once the child has exited, so this is the id of a process that has already
    // ended.
    const ended = spawnSync(process.execPath, ["-e", "0"]).pid;
    writeFileSync(join(dir, "cut.woff2.lock"), String(ended));
    writeFileSync(join(dir, `cut.woff2.${ended}.x1.tmp`), "half");
    const cache = new FileCache(dir);
    expect(cache.found("cut.woff2")).toBeNull();
    const path = await cache.file("cut.woff2", async () => "whole");
    expect(readFileSync(path, "utf8")).toBe("whole");
    expect(readdirSync(dir)).not.toContain("cut.woff2.lock");
  });

  it("leaves no file behind when the work fails, and makes it when asked again", async () => {
    const cache = new FileCache(tempDir());
    await expect(cache.file("a.mp3", () => Promise.reject(new Error("voice failed")))).rejects.toThrow("voice failed");
    expect(readdirSync(cache.dir)).toEqual([]);
    expect(readFileSync(await cache.file("a.mp3", async () => "ok"), "utf8")).toBe("ok");
  });
});

describe("trimming generated files", () => {
  const minute = 60_000;
  const now = Date.UTC(2026, 5, 1);
  /** Files of 100 bytes, each last used the given minutes ago. */
  function filesUsed(dir: string, ages: Record<string, number>): void {
    for (const [name, minutes] of Object.entries(ages)) {
      const path = join(dir, name);
      writeFileSync(path, "x".repeat(100));
      // utimesSync takes seconds, while the times here are in milliseconds.
      utimesSync(path, (now - minutes * minute) / 1000, (now - minutes * minute) / 1000);
    }
  }

  // The five files hold 500 bytes. A cap of 300 removes font-a (50 minutes) and recite-2 (40),
  // though the kept recite-1 is older at 90. A cap of 100 also takes font-b, and the two kept
  // files stay at 200 bytes, over the cap.
  it.each([
    { case: "within the cap", cap: 1000, left: ["font-a", "font-b", "recite-1", "recite-2", "recite-3"] },
    { case: "over it: the least recently used go first", cap: 300, left: ["font-b", "recite-1", "recite-3"] },
    { case: "when only the kept files are left", cap: 100, left: ["recite-1", "recite-3"] },
  ])("keeps the prepared files and the most recently used $case", async ({ cap, left }) => {
    const fonts = tempDir();
    const voices = tempDir();
    filesUsed(fonts, { "font-a": 50, "font-b": 1 });
    filesUsed(voices, { "recite-1": 90, "recite-2": 40, "recite-3": 5 });
    const kept = new Set(["recite-1", "recite-3"]);
    const report = await trimFiles([fonts, voices], cap, async () => (_dir, name) => kept.has(name), now);
    expect([...readdirSync(fonts), ...readdirSync(voices)].sort()).toEqual(left);
    expect(report.bytes).toBe(left.length * 100);
  });

  it("removes temporary files and locks left by a process that ended, and no younger ones", async () => {
    const dir = tempDir();
    // Three files of 100 bytes are far below the cap of 10,000, so only their age and names can
    // decide what goes.
    filesUsed(dir, { "a.mp3.1.x.tmp": 5, "b.mp3.lock": 5, "c.mp3.2.y.tmp": 0 });
    await trimFiles([dir], 10_000, async () => () => false, now);
    expect(readdirSync(dir)).toEqual(["c.mp3.2.y.tmp"]);
  });
});

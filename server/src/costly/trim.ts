import type { FastifyInstance } from "fastify";
import { readdir, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import { staleLockMs } from "./fileCache";

/** A file of a cache: kept whatever its age when `keep` says so. */
export type KeepFile = (dir: string, name: string) => boolean;
/** What to keep, asked only when the folders are over their cap (it may take a read of the corpus). */
export type KeepRule = () => Promise<KeepFile>;

export interface TrimReport {
  /** Bytes of whole files left in the folders. */
  bytes: number;
  removed: number;
}

/**
 * Trims the folders of generated files to `capBytes` together: the least recently used files go first
 * (a hit marks a file used by its modification time), and files `keep` names are never removed, though
 * they count. Temporary files and locks left by a process that ended in the middle of its work go too.
 */
export async function trimFiles(dirs: readonly string[], capBytes: number, keepRule: KeepRule, now = Date.now()): Promise<TrimReport> {
  const files: { dir: string; name: string; path: string; bytes: number; usedMs: number }[] = [];
  let removed = 0;
  for (const dir of dirs) {
    let names: string[];
    try {
      names = await readdir(dir);
    } catch {
      continue;
    }
    for (const name of names) {
      const path = join(dir, name);
      let info;
      try {
        info = await stat(path);
      } catch {
        continue;
      }
      if (!info.isFile()) continue;
      if (name.endsWith(".tmp") || name.endsWith(".lock")) {
        if (now - info.mtimeMs > staleLockMs) {
          await rm(path, { force: true });
          removed++;
        }
        continue;
      }
      files.push({ dir, name, path, bytes: info.size, usedMs: info.mtimeMs });
    }
  }
  let bytes = files.reduce((sum, f) => sum + f.bytes, 0);
  if (bytes <= capBytes) return { bytes, removed };
  const keep = await keepRule();
  files.sort((a, b) => a.usedMs - b.usedMs);
  for (const file of files) {
    if (bytes <= capBytes) break;
    if (keep(file.dir, file.name)) continue;
    await rm(file.path, { force: true });
    bytes -= file.bytes;
    removed++;
  }
  return { bytes, removed };
}

/** Written bytes that start a trim before the periodic one, as a share of the cap. */
const trimShare = 1 / 20;

/**
 * Keeps the folders within their cap: trims when this process has written a twentieth of the cap
 * since the last trim, and on `trimNow` (the periodic job). One trim runs at a time.
 */
export class CacheTrimmer {
  private written = 0;
  private running: Promise<TrimReport> | null = null;

  constructor(
    private readonly dirs: readonly string[],
    readonly capBytes: number,
    private readonly keep: KeepRule,
  ) {}

  wrote = (bytes: number): void => {
    this.written += bytes;
    if (this.written >= this.capBytes * trimShare) void this.trimNow().catch(() => undefined);
  };

  trimNow(): Promise<TrimReport> {
    if (this.running) return this.running;
    this.written = 0;
    this.running = trimFiles(this.dirs, this.capBytes, this.keep).finally(() => (this.running = null));
    return this.running;
  }
}

/** How often the generated files are trimmed to their cap while the server runs (ms). */
export const trimIntervalMs = 10 * 60_000;

/** Trims the generated files every ten minutes, the first time ten minutes after the start, which has enough to do. */
export function scheduleCacheTrim(app: FastifyInstance, trimmer: CacheTrimmer): void {
  const trim = () =>
    void trimmer.trimNow().then(
      (report) => report.removed > 0 && app.log.info(report, "generated files trimmed"),
      (error: unknown) => app.log.warn({ err: error }, "generated files could not be trimmed"),
    );
  let timer: NodeJS.Timeout | undefined;
  app.addHook("onReady", async () => {
    timer = setInterval(trim, trimIntervalMs).unref();
  });
  app.addHook("onClose", async () => clearInterval(timer));
}

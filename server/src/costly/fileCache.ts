import { createHash } from "node:crypto";
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, statSync, utimesSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** A short digest of what was asked, to name the file made from it. */
export const digestOf = (...parts: string[]): string => createHash("sha256").update(parts.join("\0")).digest("hex").slice(0, 32);

/** Writes a file under a temporary name and renames it into place, so that no reader ever meets half of it. */
export function writeAtomically(path: string, data: Uint8Array | string): void {
  const tmp = `${path}.${process.pid}.${Math.random().toString(36).slice(2, 8)}.tmp`;
  try {
    writeFileSync(tmp, data);
    renameSync(tmp, path);
  } catch (error) {
    rmSync(tmp, { force: true });
    throw error;
  }
}

/** A lock older than this was left by a process that ended in the middle of its work (ms); longer than any cut or synthesis runs. */
export const staleLockMs = 60_000;
/** How often a process waiting for another's work looks for it (ms). */
const lockPollMs = 25;
/** A file is marked used again at most this often, so hits cost one look at the disk and no write (ms). */
const touchEveryMs = 60_000;

/** The process named in a lock file is gone, or the lock is older than any work takes. */
function lockIsStale(lock: string, now: number): boolean {
  try {
    const pid = Number(readFileSync(lock, "utf8"));
    if (now - statSync(lock).mtimeMs > staleLockMs) return true;
    if (Number.isSafeInteger(pid) && pid > 0) process.kill(pid, 0);
    return false;
  } catch (error) {
    // ESRCH: no such process. ENOENT: the lock went meanwhile, which the caller sees next.
    return (error as NodeJS.ErrnoException).code === "ESRCH";
  }
}

/**
 * Files made once from what was asked, named by the caller's key (a digest of the request), in one
 * folder that every process of the server shares and that outlives a restart. A file is written under
 * a temporary name and renamed into place, so only whole files are ever found. Requests for the same
 * key wait for one job: in this process through the job's promise, across processes through a lock
 * file that the maker holds (one left by a process that ended is taken over). Each hit marks the file
 * used, for the least-recently-used trim of `trimFiles`.
 */
export class FileCache {
  private readonly making = new Map<string, Promise<string>>();

  constructor(
    readonly dir: string,
    private readonly onWrite: (bytes: number) => void = () => undefined,
    private readonly now: () => number = Date.now,
  ) {
    mkdirSync(dir, { recursive: true });
  }

  pathOf(name: string): string {
    return join(this.dir, name);
  }

  /** The path of a whole file of this name, marked used, or null when none has been made. */
  found(name: string): string | null {
    const path = this.pathOf(name);
    let mtimeMs: number;
    try {
      mtimeMs = statSync(path).mtimeMs;
    } catch {
      return null;
    }
    const now = this.now();
    if (now - mtimeMs > touchEveryMs) {
      try {
        utimesSync(path, now / 1000, now / 1000);
      } catch {
        // Trimmed meanwhile: the caller reads it at once or makes it again.
      }
    }
    return path;
  }

  /** The file of this name, made by `make` when no process has made it yet. */
  file(name: string, make: () => Promise<Uint8Array | string>): Promise<string> {
    const found = this.found(name);
    if (found) return Promise.resolve(found);
    let job = this.making.get(name);
    if (!job) {
      job = this.makeOnce(name, make).finally(() => this.making.delete(name));
      this.making.set(name, job);
    }
    return job;
  }

  private async makeOnce(name: string, make: () => Promise<Uint8Array | string>): Promise<string> {
    const path = this.pathOf(name);
    const lock = `${path}.lock`;
    for (;;) {
      const found = this.found(name);
      if (found) return found;
      let fd: number | undefined;
      try {
        fd = openSync(lock, "wx");
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      }
      if (fd !== undefined) {
        try {
          writeFileSync(fd, String(process.pid));
          closeSync(fd);
          // Another process may have finished between the look above and taking the lock.
          if (existsSync(path)) return path;
          const data = await make();
          writeAtomically(path, data);
          this.onWrite(typeof data === "string" ? Buffer.byteLength(data) : data.byteLength);
          return path;
        } finally {
          rmSync(lock, { force: true });
        }
      }
      // Another process is making it: wait for its file, or for its lock to go (it failed, or it ended).
      while (existsSync(lock) && !existsSync(path)) {
        if (lockIsStale(lock, this.now())) {
          rmSync(lock, { force: true });
          break;
        }
        await new Promise((resolve) => setTimeout(resolve, lockPollMs));
      }
    }
  }
}

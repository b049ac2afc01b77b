import { spawn, spawnSync } from "node:child_process";
import { setPriority } from "node:os";

/** Programs of costly work run at this niceness, so that under load the cores go to the server's reads first. */
const workNiceness = 10;

/** Runs a program without a shell, its input on stdin; resolves with its stdout, rejects with the start of its stderr. */
export function runProgram(command: string, args: string[], input: Buffer | string = ""): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ["pipe", "pipe", "pipe"] });
    try {
      if (child.pid !== undefined) setPriority(child.pid, workNiceness);
    } catch {
      // Gone already, or not allowed: it runs at the server's priority.
    }
    const out: Buffer[] = [];
    let err = "";
    child.stdout.on("data", (chunk: Buffer) => out.push(chunk));
    child.stderr.on("data", (chunk: Buffer) => (err += chunk.toString()));
    child.on("error", reject);
    child.on("close", (code) =>
      code === 0 ? resolve(Buffer.concat(out)) : reject(new Error(`${command} exited with ${code}: ${err.slice(0, 200)}`)),
    );
    child.stdin.on("error", () => undefined);
    child.stdin.end(input);
  });
}

/** The program runs and its output says what `expect` looks for (an installed voice, an encoder). */
export function programHas(command: string, args: string[], expect: RegExp): boolean {
  const result = spawnSync(command, args, { encoding: "utf8", timeout: 5000 });
  return result.status === 0 && expect.test(result.stdout ?? "");
}

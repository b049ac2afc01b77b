import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { seedDatabase } from "../server/src/seed/seed";

/**
 * The corpus build by stage, as the first start runs it, beside a baseline built alike in the same
 * run: `BENCH_BASELINE_DIR` names a checkout of an earlier commit (with its packages installed)
 * whose seed builds the same corpus; without it, the baseline is the small corpus of the tests.
 * The whole first start must stay within 60 s on a quiet machine.
 */
const dir = mkdtempSync(join(tmpdir(), "verselume-bench-build-"));
const load = () => loadavg()[0]!.toFixed(1);

async function thisBuild(): Promise<{ total: number; stages: string }> {
  const started = performance.now();
  const report = await seedDatabase({ dbPath: join(dir, "corpus.db"), saveIds: false });
  return {
    total: (performance.now() - started) / 1000,
    stages: report.stages.map((s) => `${s.name} ${s.seconds.toFixed(1)} s`).join(", "),
  };
}

function baselineBuild(): { label: string; total: number; stages: string } {
  const baseline = process.env.BENCH_BASELINE_DIR;
  const started = performance.now();
  if (!baseline) {
    const run = spawnSync(
      process.execPath,
      ["--import", "tsx", resolve("server/src/seed/seed.ts"), "--small", "--db", join(dir, "small.db")],
      {
        encoding: "utf8",
      },
    );
    return { label: "small corpus", total: (performance.now() - started) / 1000, stages: stagesOf(run.stdout) };
  }
  const run = spawnSync(process.execPath, ["--import", "tsx", "server/src/seed/seed.ts", "--db", join(dir, "baseline.db")], {
    cwd: baseline,
    encoding: "utf8",
  });
  if (run.status !== 0) throw new Error(`the baseline's build failed: ${run.stderr.slice(-400)}`);
  return { label: `baseline ${baseline}`, total: (performance.now() - started) / 1000, stages: stagesOf(run.stdout) };
}

const stagesOf = (output: string): string => output.match(/^Stages: (.*)$/mu)?.[1] ?? "(no stages printed)";

try {
  console.log(`machine: ${availableParallelism()} cores, load ${load()} at the start`);
  const base = baselineBuild();
  console.log(`${base.label}: ${base.total.toFixed(1)} s (${base.stages}); load ${load()}`);
  const built = await thisBuild();
  console.log(`this build, whole corpus: ${built.total.toFixed(1)} s (${built.stages}); load ${load()}; budget of the first start 60 s`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}

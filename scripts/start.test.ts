import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { needsBuild, settingsChanged } from "./start.mjs";
import { buildSettingsDigest, settingsStampFile } from "../app/build/buildSettings.mjs";

const dir = mkdtempSync(join(tmpdir(), "verselume-start-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const day = 24 * 3600; // s
/** Writes a file whose modification time is `age` seconds before a fixed moment. */
function file(path: string, age: number): string {
  const full = join(dir, path);
  mkdirSync(join(full, ".."), { recursive: true });
  writeFileSync(full, path);
  const at = Date.UTC(2026, 0, 10) / 1000 - age;
  utimesSync(full, at, at);
  return full;
}

describe("the start command's build check", () => {
  it.each([
    { case: "no build yet", output: null, sources: [["src/main.ts", day]], rebuild: true },
    {
      case: "a source file newer than the build",
      output: day,
      sources: [
        ["src/main.ts", 2 * day],
        ["index.html", 0],
      ],
      rebuild: true,
    },
    { case: "a file deep in a source folder newer than the build", output: day, sources: [["src/pages/poem/poem.vue", 0]], rebuild: true },
    {
      case: "every source older than the build",
      output: 0,
      sources: [
        ["src/main.ts", day],
        ["src/pages/x.vue", 2 * day],
      ],
      rebuild: false,
    },
    { case: "a missing source and older ones", output: 0, sources: [["src/main.ts", day]], rebuild: false },
  ] as const)("rebuilds on $case: $rebuild", ({ case: name, output, sources, rebuild }) => {
    const root = name.replace(/\W+/g, "-");
    const out = output === null ? join(dir, root, "missing.html") : file(`${root}/dist/index.html`, output);
    // Sources are named as the start command names them: a folder ("src") or a file ("index.html").
    const paths = sources.map(([path, age]) => {
      file(`${root}/${path}`, age);
      return join(dir, root, path.split("/")[0]!);
    });
    expect(needsBuild(out, [...paths, join(dir, root, "not-there")])).toBe(rebuild);
  });
});

describe("the start command's check of the build's settings", () => {
  const built = { VITE_API_BASE: "/shici", PATH: "/usr/bin" };
  it.each([
    { case: "the same VITE_* settings", env: { PATH: "/bin", VITE_API_BASE: "/shici" }, rebuild: false },
    { case: "another value of a VITE_* setting", env: { ...built, VITE_API_BASE: "/api" }, rebuild: true },
    { case: "a VITE_* setting the build did not have", env: { ...built, VITE_DEBUG: "1" }, rebuild: true },
    { case: "a VITE_* setting gone", env: { PATH: "/usr/bin" }, rebuild: true },
  ])("rebuilds on $case: $rebuild", ({ env, rebuild }) => {
    const outDir = join(dir, "settings");
    mkdirSync(join(outDir, ".vite"), { recursive: true });
    writeFileSync(join(outDir, settingsStampFile), JSON.stringify({ settings: buildSettingsDigest(built) }));
    expect(settingsChanged(outDir, env)).toBe(rebuild);
  });

  it("rebuilds a build that recorded no settings, and keeps the values themselves out of the stamp", () => {
    const stamp = buildSettingsDigest({ VITE_SECRET_LOOKING: "s3cr3t" });
    expect([settingsChanged(join(dir, "never-built"), {}), stamp.includes("s3cr3t"), /^[0-9a-f]{64}$/.test(stamp)]).toEqual([
      true,
      false,
      true,
    ]);
  });
});

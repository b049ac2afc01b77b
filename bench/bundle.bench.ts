import { existsSync, readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { join, resolve } from "node:path";
import { execSync } from "node:child_process";

/**
 * What the root screen loads at start: the entry with its static imports plus the root screen's own
 * chunk and its imports, JavaScript and CSS after gzip. Scene code (three.js) must stay out of it.
 */
interface Chunk {
  file: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
}

const root = resolve(import.meta.dirname, "..");
const dist = join(root, "app/dist");
execSync("npm run build", { stdio: "ignore", cwd: root });
const manifestPath = join(dist, ".vite/manifest.json");
if (!existsSync(manifestPath)) throw new Error("the build wrote no manifest");
const manifest = JSON.parse(readFileSync(manifestPath, "utf8")) as Record<string, Chunk>;

const files = new Set<string>();
const visit = (key: string) => {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  chunk.css?.forEach((c) => files.add(c));
  chunk.imports?.forEach(visit);
};
visit("index.html");
visit("src/pages/index/index.vue");

const gz = (list: string[]) => list.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f))).length, 0) / 1024;
const js = [...files].filter((f) => f.endsWith(".js"));
const css = [...files].filter((f) => f.endsWith(".css"));
const hasThree = js.some((f) => readFileSync(join(dist, f), "utf8").includes("WebGLRenderer") || readFileSync(join(dist, f), "utf8").includes("CSS3DRenderer"));
console.log(`root screen initial JavaScript: ${gz(js).toFixed(1)} KB gzip in ${js.length} files (goal: at most 120 KB)`);
console.log(`root screen initial CSS:        ${gz(css).toFixed(1)} KB gzip in ${css.length} files (most of it the sliced fonts' @font-face rules)`);
console.log(`scene code in the initial JavaScript: ${hasThree ? "yes" : "no"}`);

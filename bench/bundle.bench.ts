import { existsSync, readFileSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { build, type Plugin } from "vite";
import { openReadOnly } from "../server/src/db/open";
import { cutFont } from "../server/src/fonts/textFont";
import { buildSceneScript } from "../server/src/animation/scenes";
import { benchDbPath, root } from "./appServer";

/**
 * What each screen downloads, as the server sends it (the build's brotli and gzip files): the entry
 * with its static imports, then the screen's chunk with its own, JavaScript and CSS apart; the scene's
 * code for the poem screen and the home scene's worker. Which modules are in which chunk comes from the build's chunk graph, so
 * whether three.js is in the entry is read from the modules, not guessed from minified text. Fonts:
 * the icon font is inlined in the CSS; the text fonts are cut per screen by the server, measured
 * here for the poem screen of a short and a long poem.
 */
interface ChunkInfo {
  imports: string[];
  dynamicImports: string[];
  css: string[];
  modules: string[];
  facade: string | null;
  isEntry: boolean;
}

const dist = join(root, "app/dist");
const chunks = new Map<string, ChunkInfo>();
const chunkGraph: Plugin = {
  name: "bench-chunk-graph",
  generateBundle(_options, bundle) {
    for (const item of Object.values(bundle)) {
      if (item.type !== "chunk") continue;
      const css = [...((item as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss ?? [])];
      chunks.set(item.fileName, {
        imports: item.imports,
        dynamicImports: item.dynamicImports,
        css,
        modules: item.moduleIds,
        facade: item.facadeModuleId,
        isEntry: item.isEntry,
      });
    }
  },
};
await build({ root: join(root, "app"), configFile: join(root, "app/vite.config.ts"), logLevel: "warn", plugins: [chunkGraph] });

/** A chunk and everything it imports statically. */
function closure(file: string, into = new Set<string>()): Set<string> {
  if (into.has(file)) return into;
  into.add(file);
  for (const f of chunks.get(file)?.imports ?? []) closure(f, into);
  return into;
}
const chunkOf = (source: string) => [...chunks].find(([, c]) => c.facade?.endsWith(source))?.[0];
const entry = [...chunks].find(([, c]) => c.isEntry)?.[0];
if (!entry) throw new Error("the build has no entry chunk");

const served = (file: string, suffix: "" | ".br" | ".gz") => {
  const path = join(dist, file + suffix);
  return existsSync(path) ? statSync(path).size : statSync(join(dist, file)).size; // small files are sent as they are
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function sizes(files: Set<string>): string {
  const js = [...files];
  const css = js.flatMap((f) => chunks.get(f)?.css ?? []);
  const sum = (list: string[], suffix: "" | ".br" | ".gz") => list.reduce((n, f) => n + served(f, suffix), 0);
  return `JS ${kb(sum(js, ".br"))} br / ${kb(sum(js, ".gz"))} gz / ${kb(sum(js, ""))} raw in ${js.length} files; CSS ${kb(sum(css, ".br"))} br / ${kb(sum(css, ".gz"))} gz in ${css.length} files`;
}

const entryFiles = closure(entry);
const hasThree = (files: Set<string>) => [...files].some((f) => chunks.get(f)?.modules.some((m) => m.includes("/node_modules/three/")));
console.log(`entry (every screen):      ${sizes(entryFiles)}  (goal: entry JS ≤ 120 KB brotli)`);
console.log(`three.js in the entry: ${hasThree(entryFiles) ? "yes" : "no"}`);
// Each figure counts only what is not loaded already: the entry's files, and for the scene the poem screen's.
for (const [name, source, after] of [
  ["home screen", "src/pages/index/index.vue", null],
  ["poem screen", "src/pages/poemDetail/poemDetail.vue", null],
  ["poem scene (loaded by the poem screen)", "src/pages/poemDetail/bganimationrender.ts", "src/pages/poemDetail/poemDetail.vue"],
] as const) {
  const file = chunkOf(source);
  if (!file) continue;
  const own = closure(file);
  const before = after ? chunkOf(after) : undefined;
  for (const f of [...entryFiles, ...(before ? closure(before) : [])]) own.delete(f);
  console.log(`${`${name}:`.padEnd(26)} ${sizes(own)}${hasThree(own) ? "  (holds three.js)" : ""}`);
}
// The home scene's worker is built apart (it holds three.js and the scene) and is fetched by the worker itself.
for (const file of readdirSync(join(dist, "assets")).filter((f) => /^mainscene\.worker-.*\.js$/.test(f))) {
  const path = `assets/${file}`;
  console.log(
    `${"home scene worker:".padEnd(26)} JS ${kb(served(path, ".br"))} br / ${kb(served(path, ".gz"))} gz / ${kb(served(path, ""))} raw in 1 file`,
  );
}
const inlineIconFont = [...chunks.values()]
  .flatMap((c) => c.css)
  .filter((f) => readFileSync(join(dist, f), "utf8").includes("font/woff2;base64"));
console.log(`icon font: inlined in ${inlineIconFont.join(", ") || "no CSS file"}`);

const db = openReadOnly(benchDbPath);
const poemText = db.prepare(
  "SELECT id, title, writer, dynasty, content, remark, translation, shangxi FROM poem WHERE title = ? AND writer = ? ORDER BY id LIMIT 1",
);
const firstScreenLines = 8;
const codePoints = (text: string) => [...new Set([...text].filter((c) => c.trim() !== ""))].map((c) => c.codePointAt(0)!);
for (const [title, writer] of [
  ["静夜思", "李白"],
  ["长恨歌", "白居易"],
]) {
  const p = poemText.get(title, writer) as ({ id: number; content: string } & Record<string, string>) | undefined;
  if (!p) continue;
  const page = codePoints([p.title, p.writer, p.dynasty, p.content, p.remark, p.translation, p.shangxi].join(""));
  const script = buildSceneScript({ id: p.id, content: p.content });
  const lines = codePoints(
    [...script.textItemList.map((t) => t.textContent), ...script.cameraMoveList.map((m) => m.startEvent?.content ?? "")].join(""),
  );
  // The page asks first for the characters drawn on its first screen (the title, the writer and the
  // first lines: eight on a 390 × 844 phone), and for the rest once it has painted with them.
  const firstScreen = codePoints([p.title, p.writer, p.dynasty, ...p.content.split("\n").slice(0, firstScreenLines)].join(""));
  const first = await cutFont("syst", firstScreen);
  const rest = await cutFont(
    "syst",
    page.filter((point) => !firstScreen.includes(point)),
  );
  const reading = await cutFont("syst", page);
  const brush = await cutFont("pfljhfyt", lines);
  console.log(
    `fonts of the poem screen of ${title}: first screen ${kb(first.length + brush.length)} (reading font ${kb(first.length)} for the ${firstScreen.length} characters of the title, writer and first ${firstScreenLines} lines, brush font ${kb(brush.length)} for the ${lines.length} of the lines its scene shows; goal ≤ 150 KB), then the rest of the reading font ${kb(rest.length)} for ${page.length - firstScreen.length} characters (notes, translation, appreciation, later lines); the whole page's characters in one reading font would be ${kb(reading.length)}`,
  );
}
db.close();

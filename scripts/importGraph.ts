import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

/** Module file → the module files it imports (static, re-exported, type-only and dynamic imports alike). */
export type ImportGraph = Map<string, string[]>;

const sourceFile = /\.(ts|vue)$/;
const skipped = /\.(test|e2e)\.ts$|\.d\.ts$/;

// `import … from "x"`, `import "x"`, `export … from "x"` and `import("x")`; comments are removed first.
const specifierPatterns = [
  /\b(?:import|export)\s[^;]*?\sfrom\s*["']([^"']+)["']/g,
  /\bimport\s*["']([^"']+)["']/g,
  /\bimport\s*\(\s*["']([^"']+)["']\s*\)/g,
];

function stripComments(code: string): string {
  return code.replace(/\/\*[\s\S]*?\*\//g, "").replace(/(^|[^:"'`\\])\/\/.*$/gm, "$1");
}

/** The specifiers a module imports, in source order of kind. */
export function importSpecifiers(code: string): string[] {
  const text = stripComments(code);
  return specifierPatterns.flatMap((pattern) => [...text.matchAll(pattern)].map((match) => match[1]!));
}

function listSources(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return name === "node_modules" || name === "dist" ? [] : listSources(path);
    return sourceFile.test(name) && !skipped.test(name) ? [path] : [];
  });
}

function resolveFile(base: string): string | undefined {
  const candidates = [base, `${base}.ts`, `${base}.vue`, join(base, "index.ts")];
  return candidates.find((path) => sourceFile.test(path) && existsSync(path) && statSync(path).isFile());
}

/**
 * The import graph of every module under the given folders. Relative specifiers are resolved to files;
 * a package name found in `packages` stands for that package's entry module; other packages are left out.
 */
export function buildImportGraph(folders: string[], packages: Record<string, string> = {}): ImportGraph {
  const graph: ImportGraph = new Map();
  for (const file of folders.flatMap(listSources)) {
    const code = readFileSync(file, "utf8");
    const script = file.endsWith(".vue") ? [...code.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join("\n") : code;
    const targets = importSpecifiers(script).flatMap((specifier) => {
      const target = specifier.startsWith(".") ? resolveFile(resolve(dirname(file), specifier.replace(/\.js$/, ""))) : packages[specifier];
      return target ? [target] : [];
    });
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** Every cycle of the graph, one per strongly connected group of modules, each as a path back to its start. */
export function findCycles(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let next = 0;

  // Tarjan's algorithm, iterative so that deep graphs cannot overflow the call stack.
  for (const root of graph.keys()) {
    if (index.has(root)) continue;
    const work: { node: string; edge: number }[] = [{ node: root, edge: 0 }];
    index.set(root, next);
    low.set(root, next++);
    stack.push(root);
    onStack.add(root);
    while (work.length) {
      const frame = work[work.length - 1]!;
      const edges = graph.get(frame.node) ?? [];
      if (frame.edge < edges.length) {
        const target = edges[frame.edge++]!;
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next++);
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, edge: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(target)!));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(frame.node)!));
      if (low.get(frame.node) !== index.get(frame.node)) continue;
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== frame.node);
      const selfImport = group.length === 1 && (graph.get(frame.node) ?? []).includes(frame.node);
      if (group.length > 1 || selfImport) groups.push(cyclePath(graph, new Set(group), frame.node));
    }
  }
  return groups;
}

/** One concrete cycle through `start` inside a strongly connected group (breadth-first, so it is a shortest one). */
function cyclePath(graph: ImportGraph, group: Set<string>, start: string): string[] {
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length) {
    const node = queue.shift()!;
    for (const target of graph.get(node) ?? []) {
      if (!group.has(target)) continue;
      if (target === start) {
        const path = [start];
        for (let at = node; at !== start; at = cameFrom.get(at)!) path.splice(1, 0, at);
        return [...path, start];
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, node);
        queue.push(target);
      }
    }
  }
  return [start, start];
}

/** A cycle as a readable line of paths relative to `root`. */
export function describeCycle(cycle: string[], root: string): string {
  return cycle.map((file) => relative(root, file)).join(" → ");
}

import { describe, expect, it } from "vitest";
import { fileURLToPath } from "node:url";
import { join } from "node:path";
import { buildImportGraph, describeCycle, findCycles, importSpecifiers, type ImportGraph } from "./importGraph";

const root = fileURLToPath(new URL("..", import.meta.url));

const graph = (edges: Record<string, string[]>): ImportGraph => new Map(Object.entries(edges));

describe("the import graph", () => {
  it("reads every kind of import and ignores commented ones", () => {
    const code = [
      'import { a } from "./a";',
      'import type { B } from "./b";',
      'import "./c.css";',
      'export { d } from "./d";',
      "const e = () => import('./e.vue');",
      '// import { f } from "./f";',
      'import {\n  g,\n  h,\n} from "./gh";',
    ].join("\n");
    expect(importSpecifiers(code).sort()).toEqual(["./a", "./b", "./c.css", "./d", "./e.vue", "./gh"]);
  });

  it.each<{ case: string; edges: Record<string, string[]>; cycles: string[][] }>([
    { case: "a chain", edges: { a: ["b"], b: ["c"], c: [] }, cycles: [] },
    { case: "two modules", edges: { a: ["b"], b: ["a"] }, cycles: [["a", "b", "a"]] },
    { case: "three modules", edges: { x: ["a"], a: ["b"], b: ["c"], c: ["a"] }, cycles: [["a", "b", "c", "a"]] },
    { case: "a module importing itself", edges: { a: ["a"] }, cycles: [["a", "a"]] },
    {
      case: "two separate cycles",
      edges: { a: ["b"], b: ["a"], c: ["d"], d: ["c"] },
      cycles: [
        ["a", "b", "a"],
        ["c", "d", "c"],
      ],
    },
  ])("finds the cycles of $case", ({ edges, cycles }) => {
    const found = findCycles(graph(edges)).map((cycle) => {
      // Start each cycle at its smallest name so the table can list it one way.
      const ring = cycle.slice(0, -1);
      const at = ring.indexOf([...ring].sort()[0]!);
      const turned = [...ring.slice(at), ...ring.slice(0, at)];
      return [...turned, turned[0]];
    });
    expect(found.sort()).toEqual(cycles);
  });

  it("has no cycle in the app, the contract or the server", () => {
    const folders = ["app/src", "contract/src", "server/src"].map((folder) => join(root, folder));
    const modules = buildImportGraph(folders, { "@verselume/contract": join(root, "contract/src/index.ts") });
    // The scan reaches into .vue files and packages: the poem screen's imports are seen.
    expect(modules.get(join(root, "app/src/pages/poemDetail/poemDetail.vue"))).toContain(join(root, "app/src/common/service.ts"));
    expect(findCycles(modules).map((cycle) => describeCycle(cycle, root))).toEqual([]);
  });
});

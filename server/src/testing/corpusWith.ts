import { mkdirSync, mkdtempSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { packageRoot } from "../seed/corpus";

/** 唐诗三百首 as the corpus package holds it: chapters of poems. */
export interface TangshiBook {
  content: { content: unknown[] }[];
}

/**
 * A data folder of the corpus package, made in `dir`, with 唐诗三百首 changed by `change`: every
 * other file is the package's own, linked.
 */
export function corpusWith(dir: string, change: (book: TangshiBook) => void): string {
  const root = mkdtempSync(join(dir, "corpus-"));
  for (const entry of readdirSync(packageRoot())) if (entry !== "mengxue") symlinkSync(join(packageRoot(), entry), join(root, entry));
  mkdirSync(join(root, "mengxue"));
  for (const file of readdirSync(join(packageRoot(), "mengxue")))
    if (file !== "tangshisanbaishou.json") symlinkSync(join(packageRoot(), "mengxue", file), join(root, "mengxue", file));
  const book = JSON.parse(readFileSync(join(packageRoot(), "mengxue", "tangshisanbaishou.json"), "utf8")) as TangshiBook;
  change(book);
  writeFileSync(join(root, "mengxue", "tangshisanbaishou.json"), JSON.stringify(book));
  return root;
}

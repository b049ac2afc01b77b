/*
 * Lints short snippets with the repository's own ESLint settings and looks for one rule,
 * screens/own-folder, among the reports. Each snippet comes with the path it pretends to be at,
 * against which its relative import is to be read. The first table must trigger the rule and the
 * second must not.
 */
import { describe, expect, it } from "vitest";
import { fileURLToPath } from "node:url";
import { ESLint } from "eslint";

/**
 * Ends in a slash, so a path can be appended to it directly.
 */
const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * The cwd makes ESLint work from the repository root wherever the tests are started.
 */
const eslint = new ESLint({ cwd: root });

/** The rules the repository's lint settings report on `code` as if it were the file at `path`. */
async function rulesBroken(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}${path}` });
  // A message that belongs to no rule, such as a parse error, has a null ruleId and is listed by
  // its text.
  return result.messages.map((message) => message.ruleId ?? message.message);
}

describe("the lint settings", () => {
  it.each([
    { from: "app/src/pages/poemDetail/poemDetail.ts", code: 'import { a } from "../writerDetail/writerDetailState";' },
    { from: "app/src/pages/poemDetail/parts/pinyinLine.ts", code: 'import { a } from "../../index/indexState";' },
    { from: "app/src/pages/audioIndex/audioIndexState.ts", code: 'export { a } from "../../pages/index/indexState";' },
    { from: "app/src/pages/audioIndex/audioIndexState.ts", code: 'const a = () => import("../poemAudio/poemAudio.vue");' },
  ])("refuses $code in $from: another screen's folder", async ({ from, code }) => {
    // Other rules may report the snippet as well; only this one has to be among them.
    expect(await rulesBroken(from, `${code}\nexport const b = a;\n`)).toContain("screens/own-folder");
  });

  it.each([
    { from: "app/src/pages/poemDetail/poemDetail.ts", code: 'import { a } from "./poemDetailState";' },
    { from: "app/src/pages/poemDetail/parts/pinyinLine.ts", code: 'import { a } from "../pinyinRuby";' },
    { from: "app/src/pages/category/category.ts", code: 'import { a } from "../libraryPictures";' },
    { from: "app/src/pages/category/category.ts", code: 'import { a } from "../../components/list-row/listRow";' },
  ])("lets $from import $code", async ({ from, code }) => {
    expect(await rulesBroken(from, `${code}\nexport const b = a;\n`)).not.toContain("screens/own-folder");
  });
});

import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import colourNames from "color-name";

/** The app's one stylesheet allowed to name colours. */
export const themeSheet = "app/src/static/theme.css";

const named = Object.keys(colourNames).join("|");
const hex = "#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})\\b";
const colourFunction = /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/;
/** A declaration's value naming a colour: a hex value, a colour function or a colour's name. */
const styleColour = new RegExp(`${hex}|${colourFunction.source}|(?<![-\\w.$#])(?:${named})(?![-\\w(])`, "i");
/** A text in code that is a colour: a quoted hex value or name, or a colour function anywhere. */
const codeColour = new RegExp(`(["'\`])(?:${hex}|${named})\\1|${colourFunction.source}`, "i");

/** The colour literals of one source file, as "line: text". */
export function colourLiterals(path: string, text: string): string[] {
  const found: string[] = [];
  const styles = path.endsWith(".css") ? [text] : [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]);
  const code = path.endsWith(".css") ? "" : text.replace(/<style[^>]*>[\s\S]*?<\/style>/g, "");
  for (const sheet of styles) {
    for (const line of sheet.split("\n")) {
      const declaration = /^\s*([-\w]+)\s*:(.*)$/.exec(line);
      if (declaration && !declaration[1].startsWith("--") && styleColour.test(declaration[2])) found.push(line.trim());
    }
  }
  for (const line of code.split("\n")) if (codeColour.test(line) && !/^\s*(\/\/|\*|\/\*)/.test(line)) found.push(line.trim());
  return found;
}

/** Every source file of the app but its tests and the theme, with the colour literals it holds. */
export function appColourLiterals(root: string): Record<string, string[]> {
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
    );
  const result: Record<string, string[]> = {};
  for (const file of walk(join(root, "app/src"))) {
    const path = relative(root, file);
    if (path === themeSheet || path.endsWith(".test.ts") || !/\.(vue|css|ts)$/.test(path)) continue;
    const literals = colourLiterals(path, readFileSync(file, "utf8"));
    if (literals.length) result[path] = literals;
  }
  return result;
}

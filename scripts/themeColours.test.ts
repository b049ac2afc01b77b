/*
 * Runs the colour scan over the whole app, where it must find nothing, then tries the scan of a
 * single text on short snippets. One table holds texts with exactly one literal, the other near
 * misses that must pass.
 */
import { describe, expect, it } from "vitest";
import { fileURLToPath } from "node:url";
import { appColourLiterals, colourLiterals } from "./themeColours";

const root = fileURLToPath(new URL("..", import.meta.url));

describe("the theme's colours", () => {
  it("are named nowhere in the app but in its theme stylesheet", () => {
    expect(appColourLiterals(root)).toEqual({});
  });

  it.each([
    { path: "a.vue", text: "<style>\n.a {\n  color: #8a6d4b;\n}\n</style>" },
    { path: "a.css", text: ".a {\n  border: 1px solid rgba(0, 0, 0, 0.1);\n}" },
    { path: "a.vue", text: "<style scoped>\n.a {\n  background: coral;\n}\n</style>" },
    { path: "a.vue", text: '<template><van-icon color="#fff" /></template>' },
    { path: "a.ts", text: 'export const ground = { bgColor: "white" };' },
    { path: "a.ts", text: "const shade = `hsl(0 0% 0% / 0.2)`;" },
  ])("finds the literal in $text", ({ path, text }) => {
    // Exactly one: rgba(0, 0, 0, 0.1) must not be counted in pieces or twice.
    expect(colourLiterals(path, text)).toHaveLength(1);
  });

  it.each([
    {
      path: "a.vue",
      text: "<template #default><p>white</p></template><style>\n.a {\n  white-space: nowrap;\n  color: var(--vl-ink);\n}\n</style>",
    },
    { path: "a.css", text: ".a {\n  --van-tabs-bottom-bar-color: var(--vl-accent);\n  color: transparent;\n}" },
    { path: "a.ts", text: 'const label = "红"; const anchor = "#poem-7";' },
  ])("lets $text pass", ({ path, text }) => {
    // The word white in a property name or in template text, and a "#poem-7" anchor, must not be
    // taken for colours.
    expect(colourLiterals(path, text)).toEqual([]);
  });
});

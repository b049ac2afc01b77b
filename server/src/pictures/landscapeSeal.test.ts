/*
 * Draws two landscapes and a handscroll, cuts each SVG body at its last red fill, and checks the
 * text and paths from there on.
 */
import { describe, expect, it } from "vitest";
import { handscroll, landscape, landscapeSealGlyph } from "./inkwash";

/** The seal of a picture: its red square and what is cut in it. */
function sealOf(body: string): { glyphs: string[]; strokes: number } {
  const at = body.lastIndexOf('fill="#a8352a"');
  // With no red fill, `at` is -1 and only the last character remains, so the glyph list comes out
  // empty.
  const rest = body.slice(at);
  // Everything after the fill counts, so no other text or path may follow the seal.
  return { glyphs: [...rest.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]!), strokes: (rest.match(/<path/g) ?? []).length };
}

describe("the seal of a landscape", () => {
  it.each([
    { picture: "a square landscape", body: landscape(0).body },
    { picture: "another arrangement", body: landscape(5).body },
    { picture: "the handscroll", body: handscroll({ id: "h", width: 1200, height: 300, seed: 3 }).body },
  ])("$picture carries a Chinese character in its seal, not strokes that read as a Latin letter", ({ body }) => {
    expect(sealOf(body)).toEqual({ glyphs: [landscapeSealGlyph], strokes: 0 });
  });
});

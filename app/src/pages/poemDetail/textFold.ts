/** A box of the poem's text (a line, or one character's cell of a line): its top and bottom, px from the top of the text block. */
export interface TextBox {
  top: number;
  bottom: number;
}

/** The lines the boxes stand on: boxes that overlap from top to bottom share a line, which reaches as low as the lowest of them. */
function linesOf(boxes: readonly TextBox[]): TextBox[] {
  const lines: TextBox[] = [];
  for (const box of [...boxes].sort((a, b) => a.top - b.top)) {
    const last = lines[lines.length - 1];
    if (last && box.top < last.bottom) last.bottom = Math.max(last.bottom, box.bottom);
    else lines.push({ ...box });
  }
  return lines;
}

/**
 * The height a folded text shows: down to the bottom of the last line that ends within `limit`, so the
 * fold never cuts a line through; the first line whole when even it is taller than the limit, and the
 * limit when there is nothing to measure.
 */
export function foldHeight(boxes: readonly TextBox[], limit: number): number {
  const lines = linesOf(boxes);
  if (lines.length === 0) return limit;
  const within = lines.filter((line) => line.bottom <= limit);
  return within.length ? within[within.length - 1]!.bottom : lines[0]!.bottom;
}

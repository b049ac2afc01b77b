import type { HitLine } from "@verselume/contract";

export interface HitSegment {
  text: string;
  marked: boolean;
}

/** A matched line as runs of marked and unmarked characters. */
export function hitSegments(line: HitLine): HitSegment[] {
  const marks = new Set(line.marks);
  const out: HitSegment[] = [];
  Array.from(line.text).forEach((c, i) => {
    const marked = marks.has(i);
    const last = out[out.length - 1];
    if (last && last.marked === marked) last.text += c;
    else out.push({ text: c, marked });
  });
  return out;
}

/** The side text of a poem row: "[" dynasty "] " writer. */
export const poemSideText = (row: { dynasty: string; writer: string }): string => `[${row.dynasty}] ${row.writer}`;

/**
 * The subtitles of a poem's video: one cue per line read, shown while the recitation reads it, written as
 * SubRip for the video's text track and as ASS for the lines drawn on the picture, with the title above.
 */
import type { AudioLines } from "@verselume/contract";

export interface Cue {
  text: string;
  start: number; // s
  end: number; // s
}

/** Share of a recording with unknown timings before its first line and after its last. */
const untimedMargin = 0.04;

/**
 * The cues of a recitation: each line with text, from when the voice starts it to when it ends. A real
 * recording's lines have no timings: they are spread over its `duration` by their number of characters.
 */
export function recitationCues(lines: AudioLines, duration: number): Cue[] {
  const said = lines.lines.map((l) => ({ ...l, text: l.text.trim() })).filter((l) => l.text.length > 0);
  if (said.every((l) => l.start !== null && l.end !== null))
    return said.filter((l) => l.end! > l.start!).map((l) => ({ text: l.text, start: l.start!, end: l.end! }));
  const chars = said.map((l) => Array.from(l.text).length);
  const total = chars.reduce((a, b) => a + b, 0);
  const span = duration * (1 - 2 * untimedMargin);
  let at = duration * untimedMargin;
  return said.map((l, i) => {
    const start = at;
    at += (span * chars[i]!) / total;
    return { text: l.text, start: round(start), end: round(at) };
  });
}

const round = (s: number) => Math.round(s * 1000) / 1000;
const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/** "00:01:02,345" */
function srtTime(s: number): string {
  const ms = Math.round(s * 1000);
  return `${pad(Math.floor(ms / 3_600_000))}:${pad(Math.floor(ms / 60_000) % 60)}:${pad(Math.floor(ms / 1000) % 60)},${pad(ms % 1000, 3)}`;
}

/** "0:01:02.35": ASS counts centiseconds. */
function assTime(s: number): string {
  const cs = Math.round(s * 100);
  return `${Math.floor(cs / 360_000)}:${pad(Math.floor(cs / 6000) % 60)}:${pad(Math.floor(cs / 100) % 60)}.${pad(cs % 100)}`;
}

export function srtDocument(cues: readonly Cue[]): string {
  return cues.map((c, i) => `${i + 1}\n${srtTime(c.start)} --> ${srtTime(c.end)}\n${c.text}\n`).join("\n");
}

/** The cues of a SubRip document, as the video's text track gives them back. */
export function parseSrt(text: string): Cue[] {
  const time = (t: string) => {
    const [h, m, rest] = t.split(":") as [string, string, string];
    return Number(h) * 3600 + Number(m) * 60 + Number(rest.replace(",", "."));
  };
  return text
    .replace(/\r/g, "")
    .split(/\n{2,}/)
    .map((block) => block.trim().split("\n"))
    .filter((rows) => rows.length >= 3)
    .map(([, times, ...text]) => {
      const [start, end] = times!.split(" --> ") as [string, string];
      return { text: text.join("\n"), start: time(start), end: time(end) };
    });
}

/** Override blocks and escapes of ASS are never taken from a poem's text. */
const assText = (text: string) => text.replace(/\\/g, "＼").replace(/\{/g, "｛").replace(/\}/g, "｝").replace(/\n/g, " ");

interface AssOptions {
  width: number; // px
  height: number; // px
  /** Shown at the top for the whole video: the title, the writer. */
  heading: string;
  duration: number; // s
  font: string;
}

/** ASS colours are &HAABBGGRR. */
const inkColour = "&H00282421";
const paperColour = "&H30E7F1F5";

export function assDocument(cues: readonly Cue[], options: AssOptions): string {
  const { width, height, font } = options;
  const lineSize = Math.round(height / 16);
  const headingSize = Math.round(height / 22);
  const margin = Math.round(height / 24);
  const style = (name: string, size: number, alignment: number) =>
    `Style: ${name},${font},${size},${inkColour},${inkColour},${paperColour},${paperColour},0,0,0,0,100,100,2,0,3,${Math.round(size / 5)},0,${alignment},${margin},${margin},${margin},1`;
  const event = (styleName: string, start: number, end: number, text: string) =>
    `Dialogue: 0,${assTime(start)},${assTime(end)},${styleName},,0,0,0,,${assText(text)}`;
  return [
    "[Script Info]",
    "ScriptType: v4.00+",
    `PlayResX: ${width}`,
    `PlayResY: ${height}`,
    "WrapStyle: 0",
    "",
    "[V4+ Styles]",
    "Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding",
    style("Line", lineSize, 2),
    style("Heading", headingSize, 7),
    "",
    "[Events]",
    "Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text",
    event("Heading", 0, options.duration, options.heading),
    ...cues.map((c) => event("Line", c.start, c.end, c.text)),
    "",
  ].join("\n");
}

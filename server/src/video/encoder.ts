/**
 * ffmpeg for the videos: a still rasterised from its SVG (librsvg), then a slow pan and zoom over it
 * (zoompan) with the lines drawn on it (libass), H.264 (libx264) with the recitation as AAC and the lines
 * as a text track, in an MP4 that starts playing before it has all arrived; the poster is its first frame.
 * Every program runs without a shell. The files named in the filter graph are the encoder's own, in a
 * folder it made, never a name from a request.
 */
import { programHas, runProgram } from "../costly/programs";

/** The video's frame (px), as wide as the screen's video area is tall × 4/3. */
export const frameSize = { width: 640, height: 480 } as const;
/** The still is drawn at twice the frame, so that a slow pan moves by half a pixel of the frame at a time. */
export const stillSize = { width: frameSize.width * 2, height: frameSize.height * 2 } as const;
const fps = 20;
/** The font the lines are drawn in (fonts-noto-cjk). */
export const subtitleFont = "Noto Serif CJK SC";

/** The files of one video's making, all in the maker's own folder. */
export interface VideoInputs {
  still: string; // PNG of `stillSize`
  audio: string;
  ass: string;
  srt: string;
  duration: number; // s
}

export interface VideoEncoder {
  /** ffmpeg with every part the videos need is installed. */
  readonly canEncode: boolean;
  /** A PNG of an SVG file, drawn at the document's own size, written to `out`. */
  rasterise(svgFile: string, out: string): Promise<void>;
  /** The MP4 file written to `out`. */
  encode(inputs: VideoInputs, out: string): Promise<void>;
  /** The video's first frame as a JPEG, written to `out`. */
  poster(inputs: Pick<VideoInputs, "still" | "ass">, out: string): Promise<void>;
  /** Length of an audio file (s). */
  duration(audio: string): Promise<number>;
}

interface EncoderOptions {
  ffmpeg?: string;
  ffprobe?: string;
  /** Encoder threads of one video; several videos may be made at once. */
  threads?: number;
}

/**
 * The pan and zoom: the zoom breathes between 1.1 and 1.22 over 23 s while the window drifts across the
 * still and up and down over 41 s and 59 s, so a long poem never sees the same view twice in a row.
 */
const panZoom = (frames: number) => {
  const wave = (period: number, phase: string) => `(0.5+0.5*sin(2*PI*on/${fps * period}${phase}))`;
  return (
    `zoompan=z='1.16-0.06*cos(2*PI*on/${fps * 23})'` +
    `:x='(iw-iw/zoom)*${wave(41, "-PI/2")}':y='(ih-ih/zoom)*${wave(59, "-PI/2")}'` +
    `:d=${frames}:s=${frameSize.width}x${frameSize.height}:fps=${fps}`
  );
};

/** An ffmpeg filter argument: its own quoting for `:`, `\` and `'`. */
const filterPath = (path: string) => `'${path.replace(/\\/g, "\\\\").replace(/'/g, "'\\''").replace(/:/g, "\\:")}'`;

export function createVideoEncoder(options: EncoderOptions = {}): VideoEncoder {
  const ffmpeg = options.ffmpeg ?? "ffmpeg";
  const ffprobe = options.ffprobe ?? "ffprobe";
  const threads = String(options.threads ?? 2);
  const quiet = ["-hide_banner", "-loglevel", "error", "-nostdin", "-y"];
  const has = (list: string, name: string) => programHas(ffmpeg, ["-hide_banner", `-${list}`], new RegExp(`\\s${name}\\s`));
  const canEncode =
    has("encoders", "libx264") &&
    has("encoders", "aac") &&
    has("decoders", "librsvg") &&
    has("filters", "zoompan") &&
    has("filters", "ass") &&
    programHas(ffprobe, ["-version"], /ffprobe/);
  const picture = (inputs: Pick<VideoInputs, "ass">, frames: number) =>
    `[0:v]${panZoom(frames)},ass=${filterPath(inputs.ass)},format=yuv420p[v]`;
  return {
    canEncode,
    // From a file: read from a pipe, librsvg's demuxer cannot tell the picture's size.
    async rasterise(svgFile, out) {
      await runProgram(ffmpeg, [...quiet, "-i", svgFile, "-frames:v", "1", "-c:v", "png", "-f", "image2", out]);
    },
    async encode(inputs, out) {
      const frames = Math.ceil(inputs.duration * fps) + 1;
      await runProgram(ffmpeg, [
        ...quiet,
        "-i",
        inputs.still,
        "-i",
        inputs.audio,
        "-i",
        inputs.srt,
        "-filter_complex",
        picture(inputs, frames),
        "-map",
        "[v]",
        "-map",
        "1:a",
        "-map",
        "2:s",
        "-c:v",
        "libx264",
        "-preset",
        "veryfast",
        "-tune",
        "stillimage",
        "-crf",
        "27",
        "-threads",
        threads,
        "-c:a",
        "aac",
        "-b:a",
        "64k",
        "-ac",
        "1",
        "-c:s",
        "mov_text",
        "-metadata:s:s:0",
        "language=chi",
        "-t",
        inputs.duration.toFixed(3),
        "-movflags",
        "+faststart",
        "-f",
        "mp4",
        out,
      ]);
    },
    async poster(inputs, out) {
      await runProgram(ffmpeg, [
        ...quiet,
        "-i",
        inputs.still,
        "-filter_complex",
        picture(inputs, 1),
        "-map",
        "[v]",
        "-frames:v",
        "1",
        "-q:v",
        "3",
        "-f",
        "image2",
        out,
      ]);
    },
    async duration(audio) {
      const text = await runProgram(ffprobe, ["-v", "error", "-show_entries", "format=duration", "-of", "default=nw=1:nk=1", audio]);
      const s = Number(text.toString().trim());
      if (!Number.isFinite(s) || s <= 0) throw new Error(`no duration for ${audio}`);
      return s;
    },
  };
}

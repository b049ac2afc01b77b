import { existsSync, readFileSync, rmSync } from "node:fs";
import { basename, join } from "node:path";
import pLimit from "p-limit";
import { BusyError } from "../errors";
import { costRetryAfterS } from "../costly/budget";
import { digestOf, FileCache, writeAtomically } from "../costly/fileCache";
import { composeMusic } from "./music";
import type { LineReading } from "./reading";
import type { Pcm, Synthesizer } from "./speech";

/** A recording on disk, ready to be served. */
export interface AudioFile {
  path: string;
  type: string;
}

/** When each line of a recitation is read, with the pinyin the voice read. Times in seconds; null when unknown. */
interface RecitationLines {
  duration: number | null;
  synthesized: boolean;
  lines: { text: string; pinyin: string[]; start: number | null; end: number | null }[];
}

/** A text to be read: its lines, and the pinyin stored with it when there is one ("\n" between lines, a token per character). */
interface SpokenText {
  content: string;
  pinyin?: string;
}

interface AudioStoreOptions {
  /** Where synthesised files are kept. */
  cacheDir: string;
  /** A folder of real recordings named by poem id ("123.mp3"), which take precedence over synthesis. */
  realDir?: string;
  synth: Synthesizer;
  /** Told the bytes of each file written, for the trim of the cache folders. */
  onWrite?: (bytes: number) => void;
}

/** The reading rules bring the pinyin dictionary, a large module: it loads with the first recording, not with the server. */
const reading = () => import("./reading");

const leadS = 0.25;
const lineGapS = 0.5;
/** espeak processes running at once in this process, over all recordings. */
const maxVoices = 2;
/** ffmpeg processes running at once in this process. */
const maxEncoders = 1;
/**
 * Recordings being made at once in this process at most; past it a request is refused busy at once rather
 * than queued without bound (each holds its lines' samples and waits for the voices above).
 */
const maxMaking = 4;
const realTypes: [string, string][] = [
  ["mp3", "audio/mpeg"],
  ["m4a", "audio/mp4"],
  ["aac", "audio/aac"],
  ["ogg", "audio/ogg"],
  ["opus", "audio/ogg"],
  ["wav", "audio/wav"],
];
const extOf = (type: string) => (type === "audio/mpeg" ? "mp3" : "wav");

/** The text a file was made from, with the settings that shape it, so a changed text gets a new file. */
const fingerprint = (text: SpokenText) => digestOf("v3", text.content, text.pinyin ?? "").slice(0, 16);

/** What the index file of a made recording holds: its audio file beside it, and a recitation's lines. */
interface MadeIndex {
  file: string;
  type: string;
  lines?: RecitationLines;
}

function concat(parts: Pcm[], sampleRate: number, gaps: number[]): Int16Array {
  const total = parts.reduce((n, p, i) => n + p.samples.length + Math.round(gaps[i]! * sampleRate), 0);
  const out = new Int16Array(total);
  let at = 0;
  parts.forEach((p, i) => {
    at += Math.round(gaps[i]! * sampleRate);
    out.set(p.samples, at);
    at += p.samples.length;
  });
  return out;
}

/**
 * Recordings of poems and lines: a real recording from the folder when there is one, otherwise a
 * recitation synthesised line by line (so each line's start is known), encoded and kept on disk by the
 * digest of its text, for every process and after a restart. Each is an audio file and an index file
 * written after it (`<key>.json`), so a recording is found only once both are whole. Requests for the
 * same missing file share one synthesis; at most `maxMaking` are made at once in a process.
 */
export class AudioStore {
  /** p-limit queues without bound; the bound is `maxMaking` recordings, each with at most its lines waiting. */
  private readonly voice = pLimit(maxVoices);
  private readonly encoder = pLimit(maxEncoders);
  private readonly files: FileCache;
  private making = 0;

  constructor(private readonly options: AudioStoreOptions) {
    this.files = new FileCache(options.cacheDir, options.onWrite);
  }

  /** As many recordings are being made as this process makes at once: a new one is refused busy. */
  get full(): boolean {
    return this.making >= maxMaking;
  }

  get canSpeak(): boolean {
    return this.options.synth.canSpeak;
  }

  /** A real recording of the poem, when the folder has one. */
  realRecording(poemId: number): AudioFile | null {
    const dir = this.options.realDir;
    if (!dir) return null;
    for (const [ext, type] of realTypes) {
      const path = join(dir, `${poemId}.${ext}`);
      if (existsSync(path)) return { path, type };
    }
    return null;
  }

  /** The poem can be heard: a real recording or the voice. */
  canRecite(poemId: number): boolean {
    return this.canSpeak || this.realRecording(poemId) !== null;
  }

  /** A file made before is still in the cache (marked used), or a real recording. */
  stillThere(file: AudioFile): boolean {
    if (!file.path.startsWith(this.options.cacheDir)) return existsSync(file.path);
    return this.files.found(basename(file.path)) !== null;
  }

  async recitation(poemId: number, text: SpokenText): Promise<AudioFile> {
    const real = this.realRecording(poemId);
    if (real) return real;
    return (await this.synthesised(`recite-${poemId}`, text)).file;
  }

  async recitationLines(poemId: number, text: SpokenText): Promise<RecitationLines> {
    if (this.realRecording(poemId)) {
      const { readText } = await reading();
      return {
        duration: null,
        synthesized: false,
        lines: readText(text.content, text.pinyin).map((l) => ({ text: l.text, pinyin: l.pinyin, start: null, end: null })),
      };
    }
    return (await this.synthesised(`recite-${poemId}`, text)).lines!;
  }

  async line(sentenceId: number, text: SpokenText): Promise<AudioFile> {
    return (await this.synthesised(`line-${sentenceId}`, text)).file;
  }

  async music(poemId: number, text: SpokenText): Promise<AudioFile> {
    const made = await this.made(`music-${poemId}-${fingerprint(text)}`, async () => {
      const { readText, tonesOf } = await reading();
      return { pcm: composeMusic(tonesOf(readText(text.content, text.pinyin)), poemId) };
    });
    return made.file;
  }

  private synthesised(name: string, text: SpokenText): Promise<{ file: AudioFile; lines?: RecitationLines }> {
    return this.made(`${name}-${fingerprint(text)}`, async () => {
      if (!this.canSpeak) throw new Error("the voice is not installed");
      const { readLine, readText } = await reading();
      const readings: LineReading[] = text.content.includes("\n")
        ? readText(text.content, text.pinyin)
        : [readLine(text.content, text.pinyin)];
      const spoken = await Promise.all(readings.map((r) => this.voice(() => this.options.synth.speak(r.spoken))));
      const sampleRate = spoken.find((p) => p.samples.length)?.sampleRate ?? 22050;
      const gaps: number[] = [];
      const lines: RecitationLines["lines"] = [];
      let t = 0;
      spoken.forEach((pcm, i) => {
        const gap = pcm.samples.length === 0 ? 0 : lines.some((l) => l.end !== l.start) ? lineGapS : leadS;
        gaps.push(gap);
        const start = t + gap;
        const end = start + pcm.samples.length / sampleRate;
        lines.push({ text: readings[i]!.text, pinyin: readings[i]!.pinyin, start: round(start), end: round(end) });
        t = end;
      });
      gaps.push(0);
      const samples = appendSilence(concat(spoken, sampleRate, gaps), Math.round(leadS * sampleRate));
      return { pcm: { samples, sampleRate }, lines: { duration: round(t + leadS), synthesized: true, lines } };
    });
  }

  /** The index of a recording made before, when it and its audio file are both there. */
  private found(indexName: string): { file: AudioFile; lines?: RecitationLines } | null {
    const path = this.files.found(indexName);
    if (!path) return null;
    try {
      const index = JSON.parse(readFileSync(path, "utf8")) as MadeIndex;
      const audio = this.files.found(index.file);
      if (audio) return { file: { path: audio, type: index.type }, lines: index.lines };
    } catch {
      // Trimmed meanwhile, or an index of an older kind: made again.
    }
    rmSync(path, { force: true });
    return null;
  }

  /** A recording made once: found on disk, or made within this process's bound. */
  private async made(
    key: string,
    make: () => Promise<{ pcm: Pcm; lines?: RecitationLines }>,
  ): Promise<{ file: AudioFile; lines?: RecitationLines }> {
    const indexName = `${key}.json`;
    const found = this.found(indexName);
    if (found) return found;
    await this.files.file(indexName, async () => {
      if (this.full) throw new BusyError(costRetryAfterS);
      this.making++;
      try {
        const { pcm, lines } = await make();
        const encoded = await this.encoder(() => this.options.synth.encode(pcm));
        const file = `${key}.${extOf(encoded.type)}`;
        writeAtomically(this.files.pathOf(file), encoded.data);
        this.options.onWrite?.(encoded.data.byteLength);
        return JSON.stringify({ file, type: encoded.type, lines } satisfies MadeIndex);
      } finally {
        this.making--;
      }
    });
    const made = this.found(indexName);
    if (!made) throw new Error(`the recording ${key} went before it was served`);
    return made;
  }
}

const round = (s: number) => Math.round(s * 1000) / 1000;

function appendSilence(samples: Int16Array, count: number): Int16Array {
  const out = new Int16Array(samples.length + count);
  out.set(samples);
  return out;
}

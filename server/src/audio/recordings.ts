import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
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
}

/** The reading rules bring the pinyin dictionary, a large module: it loads with the first recording, not with the server. */
const reading = () => import("./reading");

const leadS = 0.25;
const lineGapS = 0.5;
/** espeak processes running at once, over all recordings. */
const maxVoices = 4;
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
const fingerprint = (text: SpokenText) =>
  createHash("sha1")
    .update(`v2\n${text.content}\n${text.pinyin ?? ""}`)
    .digest("hex")
    .slice(0, 12);

function limiter(max: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async function <T>(job: () => Promise<T>): Promise<T> {
    if (running >= max) await new Promise<void>((resolve) => waiting.push(resolve));
    running++;
    try {
      return await job();
    } finally {
      running--;
      waiting.shift()?.();
    }
  };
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
 * recitation synthesised line by line (so each line's start is known), encoded and kept on disk.
 * Two requests for the same missing file share one synthesis.
 */
export class AudioStore {
  private readonly pending = new Map<string, Promise<unknown>>();
  private readonly voice = limiter(maxVoices);

  constructor(private readonly options: AudioStoreOptions) {
    mkdirSync(options.cacheDir, { recursive: true });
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
    return (await this.synthesised(`recite-${poemId}`, text)).lines;
  }

  async line(sentenceId: number, text: SpokenText): Promise<AudioFile> {
    return (await this.synthesised(`line-${sentenceId}`, text)).file;
  }

  async music(poemId: number, text: SpokenText): Promise<AudioFile> {
    const key = `music-${poemId}-${fingerprint(text)}`;
    return this.once(key, async () => {
      const cached = this.cachedFile(key);
      if (cached) return cached;
      const { readText, tonesOf } = await reading();
      const pcm = composeMusic(tonesOf(readText(text.content, text.pinyin)), poemId);
      return this.store(key, pcm);
    });
  }

  private synthesised(name: string, text: SpokenText): Promise<{ file: AudioFile; lines: RecitationLines }> {
    const key = `${name}-${fingerprint(text)}`;
    return this.once(key, async () => {
      const cached = this.cachedFile(key);
      const linesPath = join(this.options.cacheDir, `${key}.json`);
      if (cached && existsSync(linesPath)) return { file: cached, lines: JSON.parse(readFileSync(linesPath, "utf8")) as RecitationLines };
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
      const pcm = { samples: concat(spoken, sampleRate, gaps), sampleRate };
      const file = await this.store(key, { samples: appendSilence(pcm.samples, Math.round(leadS * sampleRate)), sampleRate });
      const result: RecitationLines = { duration: round(t + leadS), synthesized: true, lines };
      writeAtomically(linesPath, JSON.stringify(result));
      return { file, lines: result };
    });
  }

  private cachedFile(key: string): AudioFile | null {
    for (const type of ["audio/mpeg", "audio/wav"]) {
      const path = join(this.options.cacheDir, `${key}.${extOf(type)}`);
      if (existsSync(path)) return { path, type };
    }
    return null;
  }

  private async store(key: string, pcm: Pcm): Promise<AudioFile> {
    const encoded = await this.options.synth.encode(pcm);
    const path = join(this.options.cacheDir, `${key}.${extOf(encoded.type)}`);
    writeAtomically(path, encoded.data);
    return { path, type: encoded.type };
  }

  private once<T>(key: string, make: () => Promise<T>): Promise<T> {
    const running = this.pending.get(key) as Promise<T> | undefined;
    if (running) return running;
    const job = make().finally(() => this.pending.delete(key));
    this.pending.set(key, job);
    return job;
  }
}

const round = (s: number) => Math.round(s * 1000) / 1000;

function appendSilence(samples: Int16Array, count: number): Int16Array {
  const out = new Int16Array(samples.length + count);
  out.set(samples);
  return out;
}

function writeAtomically(path: string, data: Buffer | string): void {
  const tmp = `${path}.${process.pid}.tmp`;
  writeFileSync(tmp, data);
  renameSync(tmp, path);
}

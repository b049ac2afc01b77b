import { programHas as has, runProgram as run } from "../costly/programs";

/** Mono 16-bit samples. */
export interface Pcm {
  samples: Int16Array;
  sampleRate: number; // Hz
}

interface EncodedAudio {
  data: Buffer;
  /** Content type to serve it with. */
  type: string;
}

/** Speaks tone-numbered pinyin and encodes samples; every program is run without a shell, text goes on stdin. */
export interface Synthesizer {
  /** The voice is installed. */
  readonly canSpeak: boolean;
  speak(spoken: string): Promise<Pcm>;
  encode(pcm: Pcm): Promise<EncodedAudio>;
}

interface SynthesizerOptions {
  espeak?: string;
  ffmpeg?: string;
  /** Words per minute; a recitation is read slower than espeak's 175. */
  rate?: number;
}

/** The Mandarin voice that reads Latin letters as tone-numbered pinyin. */
const pinyinVoice = "cmn-latn-pinyin";
const mp3Bitrate = "48k";

/** The samples of a WAV file as espeak writes it to stdout (its length fields are left open). */
export function parseWav(data: Buffer): Pcm {
  if (data.length < 44 || data.toString("ascii", 0, 4) !== "RIFF" || data.toString("ascii", 8, 12) !== "WAVE")
    throw new Error("not a WAV file");
  let at = 12;
  let sampleRate = 22050;
  while (at + 8 <= data.length) {
    const id = data.toString("ascii", at, at + 4);
    const size = data.readUInt32LE(at + 4);
    if (id === "fmt ") sampleRate = data.readUInt32LE(at + 12);
    if (id === "data") {
      const body = data.subarray(at + 8, Math.min(data.length, at + 8 + size));
      const samples = new Int16Array(Math.floor(body.length / 2));
      for (let i = 0; i < samples.length; i++) samples[i] = body.readInt16LE(i * 2);
      return { samples, sampleRate };
    }
    at += 8 + size + (size % 2);
  }
  throw new Error("WAV file without samples");
}

export function wavFile(pcm: Pcm): Buffer {
  const header = Buffer.alloc(44);
  const bytes = pcm.samples.length * 2;
  header.write("RIFF", 0, "ascii");
  header.writeUInt32LE(36 + bytes, 4);
  header.write("WAVEfmt ", 8, "ascii");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(pcm.sampleRate, 24);
  header.writeUInt32LE(pcm.sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36, "ascii");
  header.writeUInt32LE(bytes, 40);
  return Buffer.concat([header, Buffer.from(pcm.samples.buffer, pcm.samples.byteOffset, bytes)]);
}

/** espeak-ng for the voice and ffmpeg for MP3; without ffmpeg the files are served as WAV. */
export function createSynthesizer(options: SynthesizerOptions = {}): Synthesizer {
  const espeak = options.espeak ?? "espeak-ng";
  const ffmpeg = options.ffmpeg ?? "ffmpeg";
  const rate = String(options.rate ?? 135);
  const canSpeak = has(espeak, ["--voices=cmn"], new RegExp(pinyinVoice, "i"));
  const canEncode = has(ffmpeg, ["-hide_banner", "-encoders"], /libmp3lame/);
  return {
    canSpeak,
    async speak(spoken) {
      if (!spoken.trim()) return { samples: new Int16Array(0), sampleRate: 22050 };
      return parseWav(await run(espeak, ["-v", pinyinVoice, "-s", rate, "--stdout"], spoken));
    },
    async encode(pcm) {
      if (!canEncode) return { data: wavFile(pcm), type: "audio/wav" };
      const raw = Buffer.from(pcm.samples.buffer, pcm.samples.byteOffset, pcm.samples.length * 2);
      const args = [
        "-hide_banner",
        "-loglevel",
        "error",
        "-f",
        "s16le",
        "-ar",
        String(pcm.sampleRate),
        "-ac",
        "1",
        "-i",
        "pipe:0",
        "-c:a",
        "libmp3lame",
        "-b:a",
        mp3Bitrate,
        "-f",
        "mp3",
        "pipe:1",
      ];
      return { data: await run(ffmpeg, args, raw), type: "audio/mpeg" };
    },
  };
}

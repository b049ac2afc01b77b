import type { Pcm } from "./speech";

const sampleRate = 22050; // Hz
/** The pentatonic scale on D: gong, shang, jue, zhi, yu, over two octaves. */
const baseHz = 146.83;
const scaleSteps = [0, 2, 4, 7, 9, 12, 14, 16, 19, 21, 24];
const noteS = 0.42;
const lineEndS = 1.3;
const ringS = 1.6; // a plucked string keeps sounding after the next note starts
/** Longer texts give only their first lines a melody. */
const maxNotes = 160;

const hzOf = (degree: number) => baseHz * 2 ** (scaleSteps[degree]! / 12);

function seededNoise(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return ((s >>> 0) / 4294967296) * 2 - 1;
  };
}

/** One plucked note (Karplus-Strong), added into `out` at `start` samples. */
function pluck(out: Float32Array, start: number, hz: number, gain: number, noise: () => number): void {
  const period = Math.max(2, Math.round(sampleRate / hz));
  const buffer = Float32Array.from({ length: period }, () => noise());
  const length = Math.min(out.length - start, Math.round(ringS * sampleRate));
  for (let i = 0; i < length; i++) {
    const at = i % period;
    const value = buffer[at]!;
    buffer[at] = 0.4985 * (value + buffer[(at + 1) % period]!);
    out[start + i]! += value * gain;
  }
}

/**
 * A short guqin-like piece in the pentatonic scale whose melody follows the tones of a poem's characters:
 * a level tone stays, a rising tone steps up, a falling tone steps down, the dipping tone dips and comes
 * back; each line ends on a long note over a low open string.
 */
export function composeMusic(tones: number[][], seed: number): Pcm {
  const notes: { at: number; degree: number; gain: number }[] = [];
  let t = 0.3;
  let degree = 4;
  for (const line of tones) {
    if (notes.length >= maxNotes) break;
    line.forEach((tone, index) => {
      if (tone === 2) degree = Math.min(scaleSteps.length - 1, degree + 1);
      else if (tone === 4) degree = Math.max(0, degree - 1);
      else if (tone === 3) {
        notes.push({ at: t, degree: Math.max(0, degree - 1), gain: 0.5 });
        t += noteS / 2;
      }
      const last = index === line.length - 1;
      notes.push({ at: t, degree, gain: last ? 0.9 : 0.7 });
      if (last) notes.push({ at: t, degree: 0, gain: 0.5 });
      t += last ? lineEndS : tone === 3 ? noteS / 2 : noteS;
    });
    // Lines drift back to the middle of the scale.
    degree = Math.round((degree + 4) / 2);
  }
  const out = new Float32Array(Math.ceil((t + ringS) * sampleRate));
  const noise = seededNoise(seed);
  for (const note of notes) pluck(out, Math.round(note.at * sampleRate), hzOf(note.degree), note.gain, noise);
  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  const scale = peak > 0 ? 26000 / peak : 0;
  return { samples: Int16Array.from(out, (v) => Math.round(v * scale)), sampleRate };
}

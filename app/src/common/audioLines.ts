import type { AudioLines } from "@verselume/contract";
import { platform } from "../platform";
import { config } from "./config";
import { debugLog } from "./log";

const timeoutMs = 15_000;

/** The line timings and pinyin of a recitation; null when the server has none or they cannot be read. */
export async function loadAudioLines(url: string): Promise<AudioLines | null> {
  try {
    const response = await platform.http.request({ url: /^https?:\/\//.test(url) ? url : config.baseUrl + url, method: "GET", timeoutMs });
    const data = response.data as AudioLines | null;
    return response.statusCode === 200 && data && Array.isArray(data.lines) ? data : null;
  } catch (error) {
    debugLog("audioLines", "line timings unavailable", error);
    return null;
  }
}

/** The line being read at `seconds`: the last line that has started, or -1 before the first one and without times. */
export function activeLineAt(lines: AudioLines["lines"], seconds: number): number {
  let active = -1;
  lines.forEach((line, index) => {
    if (line.start !== null && line.end !== null && line.end > line.start && line.start <= seconds + 0.05) active = index;
  });
  return active;
}

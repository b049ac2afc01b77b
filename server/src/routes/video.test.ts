import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { AudioLines } from "@verselume/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createVideoEncoder, type VideoEncoder } from "../video/encoder";
import { parseSrt, recitationCues } from "../video/subtitles";
import type { RouteOptions } from "../registerRoutes";
import { buildTestApp, call, seedSmallDatabase, type TestApp } from "../testing/testApp";

let seeded: { dbPath: string; remove: () => void };
const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), "verselume-video-test-"));
  dirs.push(dir);
  return dir;
};

/** The real encoder, counting the videos it makes; `fail` makes the next ones fail as a broken ffmpeg would. */
function countingEncoder(): VideoEncoder & { encoded: number; fail: boolean; gate?: Promise<void> } {
  const real = createVideoEncoder();
  const counting = {
    canEncode: real.canEncode,
    encoded: 0,
    fail: false,
    gate: undefined as Promise<void> | undefined,
    rasterise: real.rasterise,
    poster: real.poster,
    duration: real.duration,
    async encode(inputs: Parameters<VideoEncoder["encode"]>[0], out: string) {
      counting.encoded++;
      await counting.gate;
      if (counting.fail) throw new Error("ffmpeg exited with 1");
      return real.encode(inputs, out);
    },
  };
  return counting;
}

async function setup(encoder: VideoEncoder, costly?: RouteOptions["costly"]): Promise<TestApp> {
  return buildTestApp(seeded.dbPath, { audio: { cacheDir: tempDir() }, video: { cacheDir: tempDir(), encoder }, costly });
}

let t: TestApp;
let encoder: ReturnType<typeof countingEncoder>;
let poemId = 0;

beforeAll(async () => {
  seeded = await seedSmallDatabase();
  encoder = countingEncoder();
  t = await setup(encoder);
  poemId = (await call(t.app, "queryPoemVideoList")).entry.find((v) => v.videoName === "静夜思")!.id;
});

afterAll(async () => {
  await t.app.close();
  seeded.remove();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

const get = (app: TestApp, url: string, headers: Record<string, string> = {}) => app.app.inject({ method: "GET", url, headers });

/** What ffprobe and ffmpeg read back from a video file. */
function probe(data: Buffer) {
  const file = join(tempDir(), "probe.mp4");
  writeFileSync(file, data);
  const info = JSON.parse(
    spawnSync(
      "ffprobe",
      ["-v", "error", "-show_entries", "format=duration:stream=codec_name,codec_type,width,height", "-of", "json", file],
      {
        encoding: "utf8",
      },
    ).stdout,
  ) as { format: { duration: string }; streams: { codec_name: string; codec_type: string; width?: number; height?: number }[] };
  const srt = spawnSync("ffmpeg", ["-v", "error", "-i", file, "-map", "0:s:0", "-f", "srt", "pipe:1"], { encoding: "utf8" }).stdout;
  return { duration: Number(info.format.duration), streams: info.streams, cues: parseSrt(srt) };
}

describe("the video screens' operations", () => {
  it("list the poems' videos in the index's order, each with its poster, writer picture and file", async () => {
    const list = (await call(t.app, "queryPoemVideoList")).entry;
    expect(list.length).toBeGreaterThan(2);
    expect(list[0]).toMatchObject({
      videoName: "静夜思",
      typeName: "五言绝句",
      content: expect.stringContaining("床前明月光"),
      videoImgUrl: `/res/video/${poemId}.jpg`,
      writerImgUrl: expect.stringMatching(/^\/res\/pic\/head\//),
      poemId,
      videoUrl: `/res/video/${poemId}.mp4`,
    });
    expect((await call(t.app, "getPoemVideoInfo", { id: poemId })).entry).toEqual(list[0]);
  });

  it.each([["an unknown video", 999_999_999]])("answer null for %s", async (_, id) => {
    const answer = await call(t.app, "getPoemVideoInfo", { id });
    expect(answer).toMatchObject({ success: true, entry: null });
  });
});

describe("a video file", () => {
  it("lasts as long as its recitation, holds H.264 and AAC, and its text track is the recitation's lines in step", async () => {
    const reply = await get(t, `/res/video/${poemId}.mp4`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("video/mp4");
    const lines = (await get(t, `/res/audio/recite/${poemId}/lines`)).json<AudioLines>();
    const video = probe(reply.rawPayload);
    expect(Math.abs(video.duration - lines.duration!)).toBeLessThanOrEqual(0.5);
    expect(video.streams.map((s) => [s.codec_type, s.codec_name])).toEqual([
      ["video", "h264"],
      ["audio", "aac"],
      ["subtitle", "mov_text"],
    ]);
    expect(video.streams[0]).toMatchObject({ width: 640, height: 480 });
    const expected = lines.lines.filter((l) => l.text.trim() && l.end! > l.start!);
    expect(video.cues.map((c) => c.text)).toEqual(expected.map((l) => l.text.trim()));
    video.cues.forEach((cue, i) => {
      expect(cue.start).toBeCloseTo(expected[i]!.start!, 2);
      expect(cue.end).toBeCloseTo(expected[i]!.end!, 2);
    });
  });

  it("is made once and then served from the cache, in ranges", async () => {
    const before = encoder.encoded;
    const whole = await get(t, `/res/video/${poemId}.mp4`);
    const part = await get(t, `/res/video/${poemId}.mp4`, { range: "bytes=0-99" });
    expect(encoder.encoded).toBe(before);
    expect(part.statusCode).toBe(206);
    expect(part.headers["content-range"]).toBe(`bytes 0-99/${whole.rawPayload.length}`);
    expect(part.rawPayload.equals(whole.rawPayload.subarray(0, 100))).toBe(true);
  });

  it("has a poster: the video's first frame as a JPEG", async () => {
    const reply = await get(t, `/res/video/${poemId}.jpg`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("image/jpeg");
    expect(reply.rawPayload.subarray(0, 2).toString("hex")).toBe("ffd8");
  });

  it.each([
    ["a name of another kind", "/res/video/1.webm", 404],
    ["a name that is no id", "/res/video/..%2F1.mp4", 404],
    ["a poem without a video", "/res/video/999999999.mp4", 404],
  ])("%s is refused", async (_, url, status) => {
    expect((await get(t, url)).statusCode).toBe(status);
  });
});

describe("a video that cannot be made", () => {
  it("answers the screen's failure text, keeps nothing, and is made when asked again", async () => {
    const failing = countingEncoder();
    failing.fail = true;
    const app = await setup(failing);
    try {
      const first = await get(app, `/res/video/${poemId}.mp4`);
      expect(first.statusCode).toBe(503);
      expect(first.body).toBe("视频暂不可用");
      failing.fail = false;
      const second = await get(app, `/res/video/${poemId}.mp4`);
      expect(second.statusCode).toBe(200);
      expect(failing.encoded).toBe(2);
    } finally {
      await app.app.close();
    }
  });

  it("past the client's budget is refused busy while the first is made", async () => {
    const slow = countingEncoder();
    let open!: () => void;
    slow.gate = new Promise((resolve) => (open = resolve));
    const app = await setup(slow, { limits: { perDevice: 1, perAddress: 8 } });
    try {
      const ids = (await call(app.app, "queryPoemVideoList")).entry.map((v) => v.id);
      const device = { clientinfo: JSON.stringify({ deviceId: "phone-1" }) };
      const first = get(app, `/res/video/${ids[0]}.mp4`, device);
      while (slow.encoded === 0) await new Promise((resolve) => setTimeout(resolve, 20));
      const second = await get(app, `/res/video/${ids[1]}.mp4`, device);
      expect(second.statusCode).toBe(503);
      expect(second.headers["retry-after"]).toBeDefined();
      open();
      expect((await first).statusCode).toBe(200);
    } finally {
      await app.app.close();
    }
  });
});

describe("recitation cues", () => {
  const line = (text: string, start: number | null, end: number | null) => ({ text, pinyin: [], start, end });
  it.each([
    [
      "timed lines, blank ones left out",
      { duration: 4, synthesized: true, lines: [line("床前明月光，", 0.25, 1.5), line("", 1.5, 1.5), line("疑是地上霜。", 2, 3.5)] },
      [
        { text: "床前明月光，", start: 0.25, end: 1.5 },
        { text: "疑是地上霜。", start: 2, end: 3.5 },
      ],
    ],
    [
      "untimed lines of a real recording, spread by their characters",
      { duration: null, synthesized: false, lines: [line("一二", null, null), line("三四五六", null, null)] },
      [
        { text: "一二", start: 0.4, end: 3.467 },
        { text: "三四五六", start: 3.467, end: 9.6 },
      ],
    ],
  ])("%s", (_, lines, cues) => {
    expect(recitationCues(lines as AudioLines, 10)).toEqual(cues);
  });
});

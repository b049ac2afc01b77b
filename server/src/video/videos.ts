/**
 * The poems' videos: a few well-known poems, each a slow pan and zoom over its poem scene's still with
 * its recitation and its lines as subtitles in step with the voice. Made on first request and kept by
 * the digest of what they are made from (`video-cache/` beside the database), for every process and
 * after a restart; at most `maxMaking` are made at once in a process.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import pLimit from "p-limit";
import { writerHeadUrl, type PoemVideo } from "@verselume/contract";
import { buildSceneScript } from "../animation/scenes";
import type { AudioCatalog } from "../audio/catalog";
import { costRetryAfterS } from "../costly/budget";
import { digestOf, FileCache } from "../costly/fileCache";
import { BusyError } from "../errors";
import { sceneStillSvg } from "../pictures/sceneStill";
import type { VideoPoemRow } from "../repositories/videos";
import { stillSize, subtitleFont, frameSize, type VideoEncoder } from "./encoder";
import { assDocument, recitationCues, srtDocument } from "./subtitles";

/** The poems that have videos, in the index's order: short quatrains first, the long song last. */
export const videoPicks: readonly { title: string; writer: string }[] = [
  { title: "静夜思", writer: "李白" },
  { title: "春晓", writer: "孟浩然" },
  { title: "登鹳雀楼", writer: "王之涣" },
  { title: "江雪", writer: "柳宗元" },
  { title: "枫桥夜泊", writer: "张继" },
  { title: "山居秋暝", writer: "王维" },
  { title: "春望", writer: "杜甫" },
  { title: "黄鹤楼", writer: "崔颢" },
  { title: "水调歌头·明月几时有", writer: "苏轼" },
  { title: "念奴娇·赤壁怀古", writer: "苏轼" },
  { title: "长恨歌", writer: "白居易" },
];

export const videoUnavailableMsg = "视频暂不可用";
const videoPrefix = "/res/video/";
export const videoFileUrl = (id: number) => `${videoPrefix}${id}.mp4`;
export const posterFileUrl = (id: number) => `${videoPrefix}${id}.jpg`;

/** Videos being made at once in this process at most; each runs ffmpeg with two threads. */
const maxMaking = 2;
/** Bump when the way a video is drawn changes, so that every video is made again. */
const drawingVersion = "v1";

/** Runs the making of a video within the asking client's budget. */
export type AdmitVideo = <T>(job: () => Promise<T>) => Promise<T>;

const heading = (p: VideoPoemRow) => `${p.title}　${p.dynasty}·${p.writer}`;
const firstLine = (content: string) =>
  content
    .split("\n")
    .find((l) => l.trim())
    ?.trim() ?? "";

export class VideoCatalog {
  private readonly byId: Map<number, VideoPoemRow>;
  private readonly files: FileCache;
  /** Stills and posters are cheap and few (one per video): made one at a time, outside the clients' budget. */
  private readonly pictures = pLimit(1);
  private making = 0;

  constructor(
    private readonly poems: readonly VideoPoemRow[],
    private readonly audio: AudioCatalog,
    private readonly encoder: VideoEncoder,
    cacheDir: string,
    onWrite?: (bytes: number) => void,
  ) {
    this.byId = new Map(poems.map((p) => [p.id, p]));
    this.files = new FileCache(cacheDir, onWrite);
  }

  list(): PoemVideo[] {
    return this.poems.map((p) => this.record(p));
  }

  info(id: number): PoemVideo | null {
    const poem = this.byId.get(id);
    return poem ? this.record(poem) : null;
  }

  private record(p: VideoPoemRow): PoemVideo {
    return {
      id: p.id,
      videoName: p.title,
      typeName: p.type || p.dynasty,
      content: `${firstLine(p.content)}\n${p.dynasty}·${p.writer}《${p.title}》：水墨画卷缓缓推移，合成朗读逐句配上字幕。`,
      videoImgUrl: posterFileUrl(p.id),
      writerImgUrl: writerHeadUrl(p.writer),
      poemId: p.id,
      videoUrl: videoFileUrl(p.id),
    };
  }

  /** The poster frame of a video, or null for a poem without one. */
  async posterFile(id: number): Promise<string | null> {
    const poem = this.byId.get(id);
    if (!poem || !this.encoder.canEncode) return null;
    const still = await this.stillFile(poem);
    return this.files.file(`poster-${id}-${digestOf(drawingVersion, basename(still), heading(poem))}.jpg`, () =>
      this.pictures(() =>
        inWorkFolder(async (dir) => {
          const ass = join(dir, "heading.ass");
          writeFileSync(ass, this.subtitles(poem, [], 1));
          const out = join(dir, "poster.jpg");
          await this.encoder.poster({ still, ass }, out);
          return readFileSync(out);
        }),
      ),
    );
  }

  /**
   * The MP4 of a video, or null for a poem without one. Its making (the recitation included) runs
   * within `admit`; a failure is thrown and nothing is kept, so the next request tries again.
   */
  async videoFile(id: number, admit: AdmitVideo): Promise<string | null> {
    const poem = this.byId.get(id);
    if (!poem || !this.encoder.canEncode) return null;
    const known = this.knownVideo.get(id);
    if (known && this.files.found(basename(known))) return known;
    if (this.making >= maxMaking) throw new BusyError(costRetryAfterS);
    const file = await admit(async () => {
      const [audio, lines] = await Promise.all([this.audio.recitationFile(id), this.audio.recitationLines(id)]);
      if (!audio || !lines) throw new Error(`poem ${id} has no recitation`);
      const still = await this.stillFile(poem);
      const name = `video-${id}-${digestOf(drawingVersion, basename(still), basename(audio.path), String(statSync(audio.path).size), heading(poem))}.mp4`;
      return this.files.file(name, async () => {
        if (this.making >= maxMaking) throw new BusyError(costRetryAfterS);
        this.making++;
        try {
          return await inWorkFolder(async (dir) => {
            const duration = lines.duration ?? (await this.encoder.duration(audio.path));
            const cues = recitationCues(lines, duration);
            const ass = join(dir, "lines.ass");
            const srt = join(dir, "lines.srt");
            writeFileSync(ass, this.subtitles(poem, cues, duration));
            writeFileSync(srt, srtDocument(cues));
            const out = join(dir, "video.mp4");
            await this.encoder.encode({ still, audio: audio.path, ass, srt, duration }, out);
            return readFileSync(out);
          });
        } finally {
          this.making--;
        }
      });
    });
    this.knownVideo.set(id, file);
    return file;
  }

  /** Videos made before, so that a repeated play (a player asks in ranges) costs no recitation lookup. */
  private readonly knownVideo = new Map<number, string>();

  private subtitles(poem: VideoPoemRow, cues: Parameters<typeof assDocument>[0], duration: number): string {
    return assDocument(cues, { ...frameSize, heading: heading(poem), duration, font: subtitleFont });
  }

  /** The poem scene's still, drawn once per scene. */
  private stillFile(poem: VideoPoemRow): Promise<string> {
    const script = buildSceneScript(poem);
    const svg = sceneStillSvg(script.roleInfoList, script.cameraConfig, stillSize.width, stillSize.height);
    return this.files.file(`still-${poem.id}-${digestOf(drawingVersion, svg)}.png`, () =>
      this.pictures(() =>
        inWorkFolder(async (dir) => {
          writeFileSync(join(dir, "still.svg"), svg);
          await this.encoder.rasterise(join(dir, "still.svg"), join(dir, "still.png"));
          return readFileSync(join(dir, "still.png"));
        }),
      ),
    );
  }
}

/** Runs `work` in a folder of its own, removed afterwards whatever happens. */
async function inWorkFolder<T>(work: (dir: string) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), "verselume-video-"));
  try {
    return await work(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

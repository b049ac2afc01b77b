import {
  coverImageUrl,
  tagImgUrl,
  type AudioGroupBanner,
  type AudioGroupInfo,
  type AudioGroupSummary,
  type AudioIndexInfo,
  type AudioItem,
  type AudioLines,
} from "@verselume/contract";
import type { Reader } from "../reads/reader";
import type { AudioGroupSources, AudioPoemRow } from "../repositories/audio";
import type { Page } from "../repositories/paging";
import {
  anthologies,
  AudioType,
  audioTypeNames,
  dailyGroup,
  dailyGroupId,
  dailyPicks,
  deriveGroups,
  groupTypeNames,
  maxGroupSize,
  type AudioGroup,
} from "./groups";
import { LRUCache } from "lru-cache";
import { BusyError } from "../errors";
import { costRetryAfterS } from "../costly/budget";
import type { AudioFile, AudioStore } from "./recordings";

/** Runs the making of a recording, with the reads it needs, within the asking client's budget; by default at once. */
export type Admit = <T>(job: () => Promise<T>) => Promise<T>;
const admitAll: Admit = (job) => job();

/** Music ids are poem ids above this base; recitation ids are the poem ids themselves. */
const musicIdBase = 1_000_000_000;
export const unavailableMsg = "朗诵暂不可用";
const synthesizedName = "合成朗读";

const audioPrefix = "/res/audio/";
const reciteUrl = (poemId: number) => `${audioPrefix}recite/${poemId}`;
const reciteLinesUrl = (poemId: number) => `${audioPrefix}recite/${poemId}/lines`;
const musicUrl = (poemId: number) => `${audioPrefix}music/${poemId}`;
const lineUrl = (sentenceId: number) => `${audioPrefix}line/${sentenceId}`;
const groupCoverUrl = (groupId: number) => `${audioPrefix}cover/${groupId}.svg`;

const bannerCount = 3;
const suggestCount = 6;
const featuredCount = 6;
const dayMs = 86_400_000;
/** Recordings whose file is known, kept so that a repeated play is answered without reading the poem again. */
const knownFilesKept = 2000;
const bannerColors: Record<number, [bg: string, txt: string]> = {
  0: ["#7bcfa6", "#ffffff"],
  1: ["#7bcfa6", "#ffffff"],
  2: ["#8aa6c8", "#ffffff"],
};

/** The recordings, groups and screens of the audio section, made from the corpus. */
export class AudioCatalog {
  private sources: Promise<AudioGroupSources> | null = null;
  private groups: Promise<AudioGroup[]> | null = null;
  private readonly knownFiles = new LRUCache<string, AudioFile>({ max: knownFilesKept });

  constructor(
    private readonly reader: Reader,
    private readonly store: AudioStore,
    private readonly now: () => number,
    private readonly random: () => number = Math.random,
  ) {}

  private groupSources(): Promise<AudioGroupSources> {
    return (this.sources ??= this.reader.value("audioGroupSources", anthologies));
  }

  allGroups(): Promise<AudioGroup[]> {
    return (this.groups ??= this.groupSources().then(deriveGroups));
  }

  async group(id: number): Promise<AudioGroup | undefined> {
    if (id === dailyGroupId) return dailyGroup();
    return (await this.allGroups()).find((g) => g.id === id);
  }

  item(row: AudioPoemRow, type: number): AudioItem {
    const music = type === AudioType.music;
    const id = music ? musicIdBase + row.id : row.id;
    const base = {
      id,
      audioId: id,
      refAudioId: id,
      shiwenId: row.id,
      shiwenTitle: music ? `${row.title}（琴曲）` : row.title,
      writerName: row.writer,
      shortContent: row.shortContent,
      audioCoverUrl: coverImageUrl(row.id),
      type: music ? AudioType.music : AudioType.recitation,
    };
    if (music) return { ...base, audioUrl: musicUrl(row.id), audioTypeName: audioTypeNames[AudioType.music]! };
    if (!this.store.canRecite(row.id))
      return { ...base, audioUrl: "", audioTypeName: audioTypeNames[AudioType.recitation]!, audioMsg: unavailableMsg };
    const real = this.store.realRecording(row.id) !== null;
    return {
      ...base,
      audioUrl: reciteUrl(row.id),
      audioTypeName: real ? audioTypeNames[AudioType.recitation]! : synthesizedName,
      timingUrl: reciteLinesUrl(row.id),
    };
  }

  private async items(poemIds: number[], type: number): Promise<AudioItem[]> {
    return (await this.reader.value("audioPoems", poemIds)).map((row) => this.item(row, type));
  }

  private pick<T>(list: T[], count: number): T[] {
    const pool = [...list];
    const out: T[] = [];
    while (out.length < count && pool.length) out.push(pool.splice(Math.floor(this.random() * pool.length), 1)[0]!);
    return out;
  }

  /** Suggestions: recitations of anthology poems and one piece of music, freshly drawn. */
  private async suggestions(): Promise<AudioItem[]> {
    const ids = this.pick((await this.groupSources()).anthologyPoemIds, suggestCount);
    const list = await this.items(ids.slice(0, suggestCount - 1), AudioType.recitation);
    return [...list, ...(await this.items(ids.slice(suggestCount - 1), AudioType.music))];
  }

  async indexInfo(type: number | undefined): Promise<Partial<AudioIndexInfo>> {
    if (type === 2) return { suggestList: await this.suggestions() };
    const sources = await this.groupSources();
    const bannerItems = await this.items(dailyPicks(sources.anthologyPoemIds, this.dayNumber(), bannerCount), AudioType.recitation);
    const featured = (await this.allGroups())
      .filter((g) => g.groupType === 2 && g.audioType === AudioType.recitation)
      .slice(0, featuredCount);
    return {
      bannerList: bannerItems.map((item) => ({
        bannerDesc: item.shortContent,
        bannerTitle: item.shiwenTitle,
        tagName: "每日一听",
        bannerImgUrl: item.audioCoverUrl,
        refAudioInfo: item,
      })),
      navList: [
        { name: "诗词朗诵", imgUrl: tagImgUrl("诵"), audioType: AudioType.recitation },
        { name: "古琴雅乐", imgUrl: tagImgUrl("琴"), audioType: AudioType.music },
        { name: "今日推荐", imgUrl: tagImgUrl("荐"), audioType: AudioType.daily },
        { name: "播放记录", imgUrl: tagImgUrl("听"), audioType: AudioType.history },
      ],
      featuredList: featured.map((g) => ({
        id: g.id,
        name: g.groupName,
        imgUrl: groupCoverUrl(g.id),
        audioType: g.audioType,
        audioTypeName: audioTypeNames[g.audioType]!,
      })),
      suggestList: await this.suggestions(),
    };
  }

  banner(audioType: number, groupType: number | undefined): AudioGroupBanner {
    const [bgColor, txtColor] = bannerColors[audioType] ?? bannerColors[0]!;
    return {
      audioTypeName: audioTypeNames[audioType] ?? "",
      groupTypeName: (groupType && groupTypeNames[groupType]) || "全部分组",
      bgColor,
      txtColor,
      bgImgUrl: "",
    };
  }

  async groupList(audioType: number, groupType: number | undefined, page: Page): Promise<AudioGroupSummary[]> {
    const groups = (await this.allGroups()).filter(
      (g) => (!audioType || g.audioType === audioType) && (groupType === undefined || g.groupType === groupType),
    );
    return groups.slice(page.offset, page.offset + page.limit).map((g) => ({
      id: g.id,
      groupName: g.groupName,
      coverImg: groupCoverUrl(g.id),
      audioType: g.audioType,
      audioTypeName: audioTypeNames[g.audioType]!,
      groupTypeName: groupTypeNames[g.groupType]!,
    }));
  }

  async groupInfo(id: number): Promise<AudioGroupInfo | null> {
    const g = await this.group(id);
    return g
      ? { groupName: g.groupName, groupDesc: g.groupDesc, coverImg: groupCoverUrl(g.id), audioTypeName: audioTypeNames[g.audioType]! }
      : null;
  }

  async groupItems(id: number, page: Page): Promise<AudioItem[]> {
    const g = await this.group(id);
    if (!g || page.offset >= maxGroupSize) return [];
    const limit = Math.min(page.limit, maxGroupSize - page.offset);
    let ids: number[];
    if ("daily" in g.source)
      ids = dailyPicks((await this.groupSources()).anthologyPoemIds, this.dayNumber()).slice(page.offset, page.offset + limit);
    else ids = await this.reader.value("groupPoemIds", { ...g.source, offset: page.offset, limit });
    return this.items(ids, g.audioType === AudioType.music ? AudioType.music : AudioType.recitation);
  }

  /** Recordings by id, in the order asked; unknown ids are left out. */
  async byIds(ids: number[]): Promise<AudioItem[]> {
    const poemIds = ids.map((id) => (id > musicIdBase ? id - musicIdBase : id));
    const rows = new Map((await this.reader.value("audioPoems", [...new Set(poemIds)])).map((r) => [r.id, r]));
    return ids.flatMap((id, i) => {
      const row = rows.get(poemIds[i]!);
      return row ? [this.item(row, id > musicIdBase ? AudioType.music : AudioType.recitation)] : [];
    });
  }

  /** The URL of a famous line read aloud; "" for an unknown line. Throws when nothing can read it. */
  async sentenceAudioUrl(id: number): Promise<string | null> {
    const text = await this.reader.value("sentenceText", id);
    if (text === null) return "";
    return this.store.canSpeak ? lineUrl(id) : null;
  }

  private async poem(poemId: number): Promise<AudioPoemRow | undefined> {
    return (await this.reader.value("audioPoems", [poemId]))[0];
  }

  /**
   * A file made before and still on disk, or the one `make` gives (remembered when there is one). `make`
   * reads the text, so it runs within the client's budget, and not at all while this process makes as
   * many recordings as it may: a flood of refused requests costs no read.
   */
  private async knownFile(key: string, make: () => Promise<AudioFile | null>, admit: Admit = admitAll): Promise<AudioFile | null> {
    const known = this.knownFiles.get(key);
    if (known && this.store.stillThere(known)) return known;
    if (this.store.full) throw new BusyError(costRetryAfterS);
    const file = await admit(make);
    if (file) this.knownFiles.set(key, file);
    return file;
  }

  async recitationFile(poemId: number, admit?: Admit): Promise<AudioFile | null> {
    // A recording put in the folder takes precedence at once, also over a file made before.
    const real = this.store.realRecording(poemId);
    if (real) return real;
    return this.knownFile(
      `recite-${poemId}`,
      async () => {
        const row = await this.poem(poemId);
        if (!row || !this.store.canRecite(poemId)) return null;
        return this.store.recitation(poemId, row);
      },
      admit,
    );
  }

  async recitationLines(poemId: number, admit: Admit = admitAll): Promise<AudioLines | null> {
    return admit(async () => {
      const row = await this.poem(poemId);
      if (!row || !this.store.canRecite(poemId)) return null;
      return this.store.recitationLines(poemId, row);
    });
  }

  musicFile(poemId: number, admit?: Admit): Promise<AudioFile | null> {
    return this.knownFile(
      `music-${poemId}`,
      async () => {
        const row = await this.poem(poemId);
        return row ? this.store.music(poemId, row) : null;
      },
      admit,
    );
  }

  lineFile(sentenceId: number, admit?: Admit): Promise<AudioFile | null> {
    return this.knownFile(
      `line-${sentenceId}`,
      async () => {
        const text = await this.reader.value("sentenceText", sentenceId);
        if (text === null || !this.store.canSpeak) return null;
        return this.store.line(sentenceId, text);
      },
      admit,
    );
  }

  /** The poems whose recitations the trim of generated files keeps: the anthologies' works. */
  async preparedPoemIds(): Promise<ReadonlySet<number>> {
    return new Set((await this.groupSources()).anthologyPoemIds);
  }

  private dayNumber(): number {
    return Math.floor(this.now() / dayMs);
  }
}

import type { AudioGroupSources } from "../repositories/audio";

/** Kinds of recording: 1 recitation, 2 music; 3 is the day's picks, 4 the listening history (screens only). */
export const AudioType = { recitation: 1, music: 2, daily: 3, history: 4 } as const;
/** Kinds of group: 1 a poet's selection, 2 a collection, 3 a theme. */
const GroupType = { poet: 1, collection: 2, theme: 3 } as const;

/** The anthologies whose poems the suggestions and the day's picks come from. */
export const anthologies = ["唐诗三百首", "宋词三百首", "千家诗"];

export const audioTypeNames: Record<number, string> = { 1: "朗诵", 2: "音乐", 3: "每日推荐" };
export const groupTypeNames: Record<number, string> = { 1: "诗人", 2: "诗集", 3: "主题" };

type GroupSource = { tagId: number } | { writerId: number } | { daily: true };

export interface AudioGroup {
  id: number;
  groupName: string;
  groupDesc: string;
  audioType: number;
  groupType: number;
  /** How many poems the group can list. */
  size: number;
  source: GroupSource;
}

/** Tags of these kinds make recitation groups; the first of them make the music groups too. */
const collectionGroups = ["选集"];
const themeGroups = ["主题", "季节", "节日", "景物"];
const musicThemes = ["山水", "田园", "月亮", "春天", "秋天", "思乡", "送别", "隐逸"];
/** A group lists at most this many recordings; a small tag with fewer poems makes no group. */
export const maxGroupSize = 200;
const minGroupSize = 3;
export const dailyGroupId = 0;
const dailyGroupSize = 12;

/**
 * The audio groups, made from the corpus: its collections (唐诗三百首, 千家诗, 宋词三百首, the primers …),
 * the selections of the poets most present in the anthologies, and the themes; music groups follow a few
 * themes. Ids follow this order, so they stay the same for the same database.
 */
export function deriveGroups(sources: AudioGroupSources): AudioGroup[] {
  const groups: Omit<AudioGroup, "id">[] = [];
  const sized = (n: number) => Math.min(maxGroupSize, n);
  for (const tag of sources.tags) {
    if (tag.poemCount < minGroupSize) continue;
    if (collectionGroups.includes(tag.groupName)) {
      groups.push({
        groupName: tag.name,
        groupDesc: `《${tag.name}》中的${sized(tag.poemCount)}篇诗文，合成语音逐句朗读。`,
        audioType: AudioType.recitation,
        groupType: GroupType.collection,
        size: sized(tag.poemCount),
        source: { tagId: tag.id },
      });
    }
  }
  for (const writer of sources.writers) {
    if (writer.poemCount < minGroupSize) continue;
    groups.push({
      groupName: `${writer.name}诗选`,
      groupDesc: `${writer.dynasty}代${writer.name}的作品，名篇在前，合成语音逐句朗读。`,
      audioType: AudioType.recitation,
      groupType: GroupType.poet,
      size: maxGroupSize,
      source: { writerId: writer.id },
    });
  }
  const themes = sources.tags.filter((t) => themeGroups.includes(t.groupName) && t.poemCount >= minGroupSize);
  for (const tag of themes) {
    groups.push({
      groupName: `${tag.name}诗词`,
      groupDesc: `写${tag.name}的诗词${sized(tag.poemCount)}篇，合成语音逐句朗读。`,
      audioType: AudioType.recitation,
      groupType: GroupType.theme,
      size: sized(tag.poemCount),
      source: { tagId: tag.id },
    });
  }
  for (const tag of themes.filter((t) => musicThemes.includes(t.name))) {
    groups.push({
      groupName: `琴韵·${tag.name}`,
      groupDesc: `依${tag.name}诗词的声调谱成的五声音阶琴曲，由程序合成。`,
      audioType: AudioType.music,
      groupType: GroupType.theme,
      size: sized(tag.poemCount),
      source: { tagId: tag.id },
    });
  }
  return groups.map((g, index) => ({ ...g, id: index + 1 }));
}

/** The day's picks: a fixed choice of anthology poems for each calendar day. */
export function dailyPicks(anthologyPoemIds: number[], dayNumber: number, count = dailyGroupSize): number[] {
  const picked: number[] = [];
  const pool = [...anthologyPoemIds];
  let state = (dayNumber * 2654435761) >>> 0 || 1;
  while (picked.length < count && pool.length) {
    state = (state * 1103515245 + 12345) >>> 0;
    picked.push(pool.splice(state % pool.length, 1)[0]!);
  }
  return picked;
}

export function dailyGroup(): AudioGroup {
  return {
    id: dailyGroupId,
    groupName: "今日推荐",
    groupDesc: "每天从唐诗三百首、宋词三百首和千家诗中选出的名篇，次日更换。",
    audioType: AudioType.daily,
    groupType: GroupType.collection,
    size: dailyGroupSize,
    source: { daily: true },
  };
}

import { markRaw, reactive } from "vue";
import { platform } from "../platform";
import type { BackgroundAudioPlayer } from "../platform/audio";
import { readJsonList, readText, writeText } from "./localStore";

/** One entry of the playlist, built by the audio screens and stored as it is. */
export interface PlaylistItem {
  audioId: number | string;
  poemId?: number | string;
  title: string;
  image: string;
  fileUrl: string;
  epname?: string;
  singer?: string;
  webUrl?: string;
  /** Where the line timings and pinyin of a recitation are, when the server has them. */
  timingUrl?: string;
}

/** The player bar that currently stands for the player. */
export interface AudioManagerUI {
  currentAudioInfo: Partial<PlaylistItem>;
  $emit(event: "onAudioChange", item: PlaylistItem | undefined, index: number | undefined): void;
}

export interface ManagerData {
  isPaused: boolean;
  duration: number; // s
  currentTime: number; // s
  audioActiveIndex: number;
  speed: number;
  isSlidering: boolean;
  isEndAcudio: boolean;
  audioList: PlaylistItem[];
  isAutoplay: boolean;
  doAutoplay: boolean;
  backGroundPlay: boolean;
  onAudioChangeFunc: ((item: PlaylistItem | undefined, index: number | undefined) => void) | null;
  palyingAudio: boolean;
}

export const audioListKey = "acmRefAudioListKey";
export const audioActiveIndexKey = "acmAudioActiveIndex";
export const audioIdHistoryKey = "acmAudioIdHistoryList";
const historyLimit = 100;
/** A first load without autoplay pauses a player that started by itself. */
const firstLoadPauseMs = 100;

/** Ids compare by value: a number equals its text form. */
export const sameAudioId = (a: unknown, b: unknown) => String(a) === String(b);

function isPlaylistItem(value: unknown): value is PlaylistItem {
  return !!value && typeof value === "object" && "audioId" in value;
}

export type AudioContextManager = ReturnType<typeof createAudioContextManager>;

function initialManagerData(): ManagerData {
  return {
    isPaused: true,
    duration: 0,
    currentTime: 0,
    audioActiveIndex: -1,
    speed: 1,
    isSlidering: false,
    isEndAcudio: false,
    audioList: [],
    isAutoplay: false,
    doAutoplay: false,
    backGroundPlay: true,
    onAudioChangeFunc: null,
    palyingAudio: false,
  };
}

/**
 * The app-wide playlist player: the background player, the playlist, the current item, the shared state
 * every player bar shows, and the listening history. Created once and never destroyed.
 */
export function createAudioContextManager() {
  const managerData: ManagerData = reactive(initialManagerData());
  // The last load failed: the next press gives the player its source again.
  let loadFailed = false;
  /** Counts the sources given to the player, so a held-back first load pauses only its own source. */
  let loads = 0;
  const d = managerData;
  const current = () => d.audioList[d.audioActiveIndex];

  const m = {
    globalAudioContext: null as BackgroundAudioPlayer | null,
    currentManagerUIIns: null as AudioManagerUI | null,
    managerData,

    loadAudioList() {
      d.audioList = readJsonList(audioListKey).filter(isPlaylistItem);
    },
    loadAudioActiveIndex() {
      const stored = Number(readText(audioActiveIndexKey));
      // A stored index that no longer points into the list counts as missing.
      const valid = Number.isInteger(stored) && stored > 0 && stored < d.audioList.length;
      d.audioActiveIndex = valid ? stored : d.audioList.length ? 0 : -1;
    },
    addAudioItem(item: PlaylistItem) {
      d.audioList = [item, ...d.audioList.filter((x) => !sameAudioId(x.audioId, item.audioId))];
      m.resetAudioListCache();
    },
    removeAudioItem(index: number) {
      d.audioList.splice(index, 1);
      m.resetAudioListCache();
    },
    resetAudioListCache() {
      writeText(audioListKey, JSON.stringify(d.audioList));
    },

    startPlay() {
      if (m.globalAudioContext) return;
      d.backGroundPlay = true;
      const player = markRaw(platform.audio.backgroundPlayer());
      m.globalAudioContext = player;
      player.startTime = 0;
      m.setAudioInfo();
      // Only this load may hold the sound back: with an empty playlist there was nothing to hold, and the
      // first item a reader chooses later must play.
      d.isAutoplay = true;
      player.playbackRate = d.speed;
      player.on("play", m.onPlay);
      player.on("pause", m.onPause);
      player.on("canplay", m.onCanplay);
      player.on("ended", m.onEnded);
      player.on("error", m.onError);
      player.on("timeupdate", m.setPlayData);
      player.onMediaControl("prev", () => m.onSwitchAudio(d.audioActiveIndex - 1));
      player.onMediaControl("next", () => m.onSwitchAudio(d.audioActiveIndex + 1));
    },
    setPlayData() {
      const player = m.globalAudioContext;
      if (!player || d.isSlidering) return;
      if (player.duration || player.currentTime) {
        d.duration = player.duration || 0;
        d.currentTime = player.currentTime || 0;
      }
    },
    /** Gives the player the current item's title, cover and source. */
    loadSource(player: BackgroundAudioPlayer, item: PlaylistItem) {
      player.setMediaInfo({ title: item.title, coverImgUrl: item.image, epname: item.epname, singer: item.singer, webUrl: item.webUrl });
      player.src = item.fileUrl;
      loadFailed = false;
      loads += 1;
    },
    setAudioInfo() {
      const player = m.globalAudioContext;
      const item = current();
      if (player && d.audioActiveIndex > -1 && item?.fileUrl) {
        m.loadSource(player, item);
        if (d.isAutoplay || d.doAutoplay) {
          if (item.audioId !== undefined && item.audioId !== "") m.addAudioId2HistoryList(item.audioId);
          player.play();
        } else {
          const load = loads;
          platform.clock.setTimeout(() => load === loads && player.pause(), firstLoadPauseMs);
          d.isAutoplay = true;
        }
      }
      if (!item?.fileUrl || !d.palyingAudio) {
        d.duration = 0;
        d.currentTime = 0;
        d.isPaused = true;
        if (!item?.fileUrl) player?.pause();
      }
    },
    onPlayPause() {
      const player = m.globalAudioContext;
      if (d.isPaused) {
        const item = current();
        if ((d.isEndAcudio || loadFailed) && player && item?.fileUrl) m.loadSource(player, item);
        player?.play();
        d.isPaused = false;
      } else {
        player?.pause();
        d.isPaused = true;
      }
    },
    onSwitchAudio(index?: number) {
      if (index !== undefined) {
        if (index < 0 || index >= d.audioList.length || index === d.audioActiveIndex) return;
        d.audioActiveIndex = index;
      }
      writeText(audioActiveIndexKey, String(d.audioActiveIndex));
      d.onAudioChangeFunc?.(current(), index);
      m.setAudioInfo();
    },
    onSpeed() {
      d.speed = d.speed === 1 ? 2 : 1;
      if (m.globalAudioContext) m.globalAudioContext.playbackRate = d.speed;
    },
    onSeek(delta: number) {
      const player = m.globalAudioContext;
      if (!player || !player.currentTime) return;
      const target = Math.min(Math.max(player.currentTime + delta, 0), player.duration);
      d.isSlidering = true;
      player.seek(target);
      d.currentTime = target;
    },

    onPlay() {
      d.isEndAcudio = false;
      d.isSlidering = false;
      d.isPaused = false;
      d.palyingAudio = true;
    },
    onPause() {
      d.isPaused = true;
    },
    onCanplay() {
      d.isSlidering = false;
      const player = m.globalAudioContext;
      d.duration = player?.duration || 0;
      d.currentTime = player?.currentTime || 0;
    },
    onEnded() {
      if (d.audioActiveIndex >= d.audioList.length - 1) {
        d.currentTime = 0;
        d.isPaused = true;
        d.isEndAcudio = true;
        d.palyingAudio = false;
      } else {
        m.onSwitchAudio(d.audioActiveIndex + 1);
      }
    },
    onError() {
      d.duration = 0;
      d.currentTime = 0;
      d.isPaused = true;
      loadFailed = true;
      m.globalAudioContext?.pause();
    },

    addAudioId2HistoryList(id: number | string) {
      const list = [id, ...m.getAudioIdHistoryList().filter((x) => !sameAudioId(x, id))].slice(0, historyLimit);
      writeText(audioIdHistoryKey, JSON.stringify(list));
    },
    getAudioIdHistoryList(): (number | string)[] {
      return readJsonList(audioIdHistoryKey).filter((x): x is number | string => typeof x === "number" || typeof x === "string");
    },
    removeAudioIdFromHistoryList(id: number | string) {
      writeText(audioIdHistoryKey, JSON.stringify(m.getAudioIdHistoryList().filter((x) => !sameAudioId(x, id))));
    },
    cleanAudioIdHistoryList() {
      writeText(audioIdHistoryKey, null);
    },
  };
  return m;
}

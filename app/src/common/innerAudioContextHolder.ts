import { platform } from "../platform";
import type { AudioPlayer } from "../platform/audio";
import { debugLog } from "./log";

/** What a page hears from the short-audio player; each handler gets no argument, errors included. */
export interface AudioContextCallBack {
  onCanplay?: () => void;
  onPlay?: () => void;
  onPause?: () => void;
  onStop?: () => void;
  onEnded?: () => void;
  onError?: () => void;
}

const eventOf = {
  onCanplay: "canplay",
  onPlay: "play",
  onPause: "pause",
  onStop: "stop",
  onEnded: "ended",
  onError: "error",
} as const;

export interface AudioContextHolder {
  audioContext: AudioPlayer | null;
  initAndGetaudioContext(): AudioPlayer;
  resetContextCallBack(callBack: AudioContextCallBack): void;
  playAudioByUrl(url: string): void;
  playAudio(): void;
  pauseAudio(): void;
  stopAudio(): void;
  destoryaudioContext(): void;
}

/**
 * The owner of the one short-audio player of the app, for single lines read aloud on one screen.
 * Every play binds afresh: the player is destroyed and recreated, so the line starts from its beginning
 * and the page that started it hears its events.
 */
export function createAudioContextHolder(): AudioContextHolder {
  const holder: AudioContextHolder = {
    audioContext: null,
    initAndGetaudioContext() {
      const player = (holder.audioContext ??= platform.audio.createShortPlayer());
      player.volume = 1;
      return player;
    },
    resetContextCallBack(callBack) {
      holder.destoryaudioContext();
      const player = holder.initAndGetaudioContext();
      for (const key of Object.keys(eventOf) as (keyof typeof eventOf)[]) {
        const handler = callBack[key];
        if (handler) player.on(eventOf[key], () => handler());
      }
    },
    playAudioByUrl(url) {
      const player = holder.initAndGetaudioContext();
      player.autoplay = false;
      player.src = url;
    },
    playAudio() {
      holder.audioContext?.play();
    },
    pauseAudio() {
      holder.audioContext?.pause();
    },
    stopAudio() {
      holder.audioContext?.stop();
    },
    destoryaudioContext() {
      const player = holder.audioContext;
      if (!player) return;
      holder.audioContext = null;
      try {
        player.pause();
        player.destroy();
      } catch (error) {
        debugLog("innerAudioContextHolder", "destroying the player failed", error);
      }
    },
  };
  return holder;
}

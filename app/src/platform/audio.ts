/**
 * The two audio players of the platform: short in-app players (one element each, thrown away after use)
 * and the one background player that keeps playing while the app is hidden and feeds the system's media
 * controls (lock screen, headset keys) through the Media Session API.
 */

export type AudioEventName = "canplay" | "play" | "pause" | "stop" | "ended" | "error" | "timeupdate";

/** An in-app audio player. Times are in seconds. */
export interface AudioPlayer {
  src: string;
  autoplay: boolean;
  volume: number;
  playbackRate: number;
  readonly currentTime: number;
  /** 0 until the player knows the length. */
  readonly duration: number;
  readonly paused: boolean;
  play(): void;
  pause(): void;
  /** Pauses and goes back to the start. */
  stop(): void;
  seek(seconds: number): void;
  on(event: AudioEventName, handler: () => void): void;
  /** Releases the element and its listeners; the player is unusable afterwards. */
  destroy(): void;
}

/** What the system's media controls show for the current recording. */
export interface MediaInfo {
  title: string;
  coverImgUrl: string;
  epname?: string;
  singer?: string;
  webUrl?: string;
}

export type MediaControlName = "prev" | "next";

/** The background player: one per app, never destroyed. */
export interface BackgroundAudioPlayer extends Omit<AudioPlayer, "destroy" | "autoplay"> {
  /** Where the next source starts, in seconds. */
  startTime: number;
  /** Shown by the lock screen and notification until the next call. */
  setMediaInfo(info: MediaInfo): void;
  /** The system's previous / next controls. */
  onMediaControl(control: MediaControlName, handler: () => void): void;
}

export interface AudioPlatform {
  createShortPlayer(): AudioPlayer;
  /** The same background player on every call. */
  backgroundPlayer(): BackgroundAudioPlayer;
}

type Handlers = Map<AudioEventName, (() => void)[]>;

function emitter() {
  const handlers: Handlers = new Map();
  return {
    handlers,
    on(event: AudioEventName, handler: () => void) {
      handlers.set(event, [...(handlers.get(event) ?? []), handler]);
    },
    emit(event: AudioEventName) {
      for (const handler of handlers.get(event) ?? []) handler();
    },
  };
}

const finite = (n: number) => (Number.isFinite(n) ? n : 0);

/** A player on one audio element; `stop` is our own event, the element has none. */
function elementPlayer(element: HTMLAudioElement): AudioPlayer {
  const events = emitter();
  const forwarded: AudioEventName[] = ["canplay", "play", "pause", "ended", "error", "timeupdate"];
  const listeners = forwarded.map((name) => {
    const listener = () => events.emit(name);
    element.addEventListener(name, listener);
    return [name, listener] as const;
  });
  return {
    get src() {
      return element.getAttribute("src") ?? "";
    },
    set src(url: string) {
      if (url) element.src = url;
      else element.removeAttribute("src");
    },
    get autoplay() {
      return element.autoplay;
    },
    set autoplay(on: boolean) {
      element.autoplay = on;
    },
    get volume() {
      return element.volume;
    },
    set volume(v: number) {
      element.volume = Math.min(1, Math.max(0, v));
    },
    get playbackRate() {
      return element.playbackRate;
    },
    set playbackRate(rate: number) {
      element.playbackRate = rate;
      // The element goes back to its default rate when a new source loads; keep the chosen one.
      element.defaultPlaybackRate = rate;
    },
    get currentTime() {
      return finite(element.currentTime);
    },
    get duration() {
      return finite(element.duration);
    },
    get paused() {
      return element.paused;
    },
    play() {
      if (!element.getAttribute("src")) return;
      // A start the browser refuses (no user gesture yet) leaves the player paused; say so.
      element.play().catch((error: unknown) => {
        if (error instanceof DOMException && error.name === "NotAllowedError") events.emit("pause");
      });
    },
    pause() {
      element.pause();
    },
    stop() {
      element.pause();
      if (element.getAttribute("src")) element.currentTime = 0;
      events.emit("stop");
    },
    seek(seconds: number) {
      element.currentTime = Math.max(0, seconds);
    },
    on: events.on,
    destroy() {
      element.pause();
      for (const [name, listener] of listeners) element.removeEventListener(name, listener);
      events.handlers.clear();
      element.removeAttribute("src");
      element.load();
      element.remove();
    },
  };
}

/** Short players: a fresh element for each. */
function browserShortPlayer(doc: Document): AudioPlayer {
  const element = doc.createElement("audio");
  element.preload = "auto";
  return elementPlayer(element);
}

/**
 * The background player: one element kept in the document (so it keeps playing while the page is
 * hidden) and the Media Session's metadata, position and action handlers.
 */
function browserBackgroundPlayer(doc: Document, session: MediaSession | undefined): BackgroundAudioPlayer {
  const element = doc.createElement("audio");
  element.preload = "auto";
  element.setAttribute("data-background-player", "");
  doc.body.appendChild(element);
  const base = elementPlayer(element);
  const controls = new Map<MediaControlName, () => void>();
  let startTime = 0;
  element.addEventListener("loadedmetadata", () => {
    if (startTime > 0) element.currentTime = startTime;
  });
  if (session) {
    base.on("play", () => (session.playbackState = "playing"));
    base.on("pause", () => (session.playbackState = "paused"));
    base.on("timeupdate", () => {
      if (!session.setPositionState || !(base.duration > 0)) return;
      try {
        session.setPositionState({
          duration: base.duration,
          position: Math.min(base.currentTime, base.duration),
          playbackRate: element.playbackRate || 1,
        });
      } catch {
        // Refused while the element reloads; the next update sets it.
      }
    });
    const actions: [MediaSessionAction, MediaSessionActionHandler][] = [
      ["play", () => base.play()],
      ["pause", () => base.pause()],
      ["previoustrack", () => controls.get("prev")?.()],
      ["nexttrack", () => controls.get("next")?.()],
      ["seekto", (d) => d.seekTime != null && base.seek(d.seekTime)],
      ["seekbackward", (d) => base.seek(base.currentTime - (d.seekOffset ?? 10))],
      ["seekforward", (d) => base.seek(base.currentTime + (d.seekOffset ?? 10))],
    ];
    for (const [action, handler] of actions) {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // An action this browser does not know.
      }
    }
  }
  const extra = {
    get startTime() {
      return startTime;
    },
    set startTime(s: number) {
      startTime = Math.max(0, s);
    },
    setMediaInfo(info: MediaInfo) {
      if (!session || typeof MediaMetadata === "undefined") return;
      session.metadata = new MediaMetadata({
        title: info.title,
        artist: info.singer ?? "",
        album: info.epname ?? "",
        artwork: info.coverImgUrl ? [{ src: info.coverImgUrl }] : [],
      });
    },
    onMediaControl(control: MediaControlName, handler: () => void) {
      controls.set(control, handler);
    },
  };
  return Object.defineProperties(base, Object.getOwnPropertyDescriptors(extra)) as AudioPlayer & typeof extra;
}

export function createBrowserAudio(doc: Document = document, nav: Navigator = navigator): AudioPlatform {
  let background: BackgroundAudioPlayer | null = null;
  return {
    createShortPlayer: () => browserShortPlayer(doc),
    backgroundPlayer: () => (background ??= browserBackgroundPlayer(doc, "mediaSession" in nav ? nav.mediaSession : undefined)),
  };
}

/** A scripted player for tests: it records what it was told and emits the events the test fires. */
export interface FakeAudioPlayer extends AudioPlayer {
  calls: string[];
  destroyed: boolean;
  currentTime: number;
  duration: number;
  emit(event: AudioEventName): void;
  listenerCount(): number;
}

export interface FakeBackgroundPlayer extends BackgroundAudioPlayer {
  calls: string[];
  currentTime: number;
  duration: number;
  mediaInfo: MediaInfo | null;
  emit(event: AudioEventName): void;
  pressControl(control: MediaControlName): void;
}

function fakeBase() {
  const events = emitter();
  const calls: string[] = [];
  return {
    events,
    calls,
    state: {
      src: "",
      volume: 1,
      playbackRate: 1,
      currentTime: 0,
      duration: 0,
      paused: true,
      calls,
      play() {
        calls.push("play");
        this.paused = false;
      },
      pause() {
        calls.push("pause");
        this.paused = true;
      },
      stop() {
        calls.push("stop");
        this.paused = true;
        this.currentTime = 0;
      },
      seek(seconds: number) {
        calls.push(`seek ${seconds}`);
        this.currentTime = seconds;
      },
      on: events.on,
      emit: events.emit,
    },
  };
}

export function createFakeShortPlayer(): FakeAudioPlayer {
  const { events, state } = fakeBase();
  return Object.assign(state, {
    autoplay: true,
    destroyed: false,
    destroy(this: FakeAudioPlayer) {
      this.calls.push("destroy");
      this.destroyed = true;
      events.handlers.clear();
    },
    listenerCount: () => [...events.handlers.values()].reduce((n, list) => n + list.length, 0),
  });
}

export function createFakeBackgroundPlayer(): FakeBackgroundPlayer {
  const { state } = fakeBase();
  const controls = new Map<MediaControlName, () => void>();
  return Object.assign(state, {
    startTime: 0,
    mediaInfo: null as MediaInfo | null,
    setMediaInfo(this: FakeBackgroundPlayer, info: MediaInfo) {
      this.mediaInfo = info;
    },
    onMediaControl: (control: MediaControlName, handler: () => void) => void controls.set(control, handler),
    pressControl: (control: MediaControlName) => controls.get(control)?.(),
  });
}

export interface FakeAudio extends AudioPlatform {
  shortPlayers: FakeAudioPlayer[];
  background: FakeBackgroundPlayer;
}

export function createFakeAudio(): FakeAudio {
  const fake: FakeAudio = {
    shortPlayers: [],
    background: createFakeBackgroundPlayer(),
    createShortPlayer() {
      const player = createFakeShortPlayer();
      fake.shortPlayers.push(player);
      return player;
    },
    backgroundPlayer: () => fake.background,
  };
  return fake;
}

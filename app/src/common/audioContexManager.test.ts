import { beforeEach, describe, expect, it, vi } from "vitest";
import { installTestPlatform, type TestPlatform } from "../platform/testing";
import {
  audioActiveIndexKey,
  audioIdHistoryKey,
  audioListKey,
  createAudioContextManager,
  type AudioContextManager,
  type PlaylistItem,
} from "./audioContexManager";

let p: TestPlatform;
let m: AudioContextManager;
beforeEach(() => {
  p = installTestPlatform();
  m = createAudioContextManager();
});

const item = (id: number | string, fileUrl = `/res/audio/${id}.mp3`): PlaylistItem => ({
  audioId: id,
  poemId: id,
  title: `诗${id}`,
  image: `/c/${id}.svg`,
  fileUrl,
});
const d = () => m.managerData;
const player = () => p.audio.background;
const storedHistory = () => JSON.parse(p.storage.data.get(audioIdHistoryKey) ?? "[]") as unknown[];

/** A playlist of the given ids (first is newest), loaded and playing its current item. */
function playing(ids: number[], index = 0) {
  p.storage.data.set(audioListKey, JSON.stringify(ids.map((id) => item(id))));
  p.storage.data.set(audioActiveIndexKey, String(index));
  m.loadAudioList();
  m.loadAudioActiveIndex();
  d().doAutoplay = true;
  m.startPlay();
  player().emit("play");
}

describe("stored state", () => {
  it.each([
    { stored: null, list: [], index: -1 },
    { stored: "not json", list: [], index: -1 },
    { stored: JSON.stringify({ audioId: 1 }), list: [], index: -1 },
    { stored: JSON.stringify([item(1), item(2)]), list: [1, 2], index: 0 },
  ])("a stored list $stored loads as $list", ({ stored, list, index }) => {
    if (stored !== null) p.storage.data.set(audioListKey, stored);
    m.loadAudioList();
    m.loadAudioActiveIndex();
    expect(d().audioList.map((x) => x.audioId)).toEqual(list);
    expect(d().audioActiveIndex).toBe(index);
  });

  it.each([
    { stored: "1", index: 1 },
    { stored: "0", index: 0 },
    { stored: "7", index: 0 },
    { stored: "x", index: 0 },
  ])("the stored index $stored of a two-item list gives $index", ({ stored, index }) => {
    p.storage.data.set(audioListKey, JSON.stringify([item(1), item(2)]));
    p.storage.data.set(audioActiveIndexKey, stored);
    m.loadAudioList();
    m.loadAudioActiveIndex();
    expect(d().audioActiveIndex).toBe(index);
  });

  it("adding an item already listed moves it to the front, ids equal by value", () => {
    m.addAudioItem(item(1));
    m.addAudioItem(item(2));
    m.addAudioItem(item("1"));
    expect(d().audioList.map((x) => x.audioId)).toEqual(["1", 2]);
    expect(JSON.parse(p.storage.data.get(audioListKey)!)).toHaveLength(2);
  });

  it("keeps the 100 most recent ids, moving a repeat to the front", () => {
    for (let id = 1; id <= 101; id++) m.addAudioId2HistoryList(id);
    m.addAudioId2HistoryList("50");
    const history = m.getAudioIdHistoryList();
    expect(history).toHaveLength(100);
    expect(history.slice(0, 3)).toEqual(["50", 101, 100]);
    expect(history).not.toContain(1);
    expect(history).not.toContain(50);
    m.removeAudioIdFromHistoryList(101);
    expect(storedHistory().slice(0, 2)).toEqual(["50", 100]);
    m.cleanAudioIdHistoryList();
    expect(p.storage.data.has(audioIdHistoryKey)).toBe(false);
  });

  it("reads a history that is not valid JSON as empty", () => {
    p.storage.data.set(audioIdHistoryKey, "[1,");
    expect(m.getAudioIdHistoryList()).toEqual([]);
  });
});

describe("first load and autoplay", () => {
  it("a player created over an empty playlist plays the first item chosen later, though no bar asked for autoplay", () => {
    m.startPlay();
    m.addAudioItem(item(3));
    d().audioActiveIndex = 0;
    m.onSwitchAudio();
    p.clock.advance(100);
    expect(player().calls.at(-1)).toBe("play");
    expect(storedHistory()).toEqual([3]);
  });

  it("the first load without autoplay shows the item without sound and keeps it out of the history", () => {
    p.storage.data.set(audioListKey, JSON.stringify([item(5)]));
    m.loadAudioList();
    m.loadAudioActiveIndex();
    m.startPlay();
    m.startPlay();
    expect(player().src).toBe("/res/audio/5.mp3");
    expect(player().mediaInfo).toMatchObject({ title: "诗5", coverImgUrl: "/c/5.svg" });
    p.clock.advance(100);
    expect(player().calls).toEqual(["pause"]);
    expect(d()).toMatchObject({ isAutoplay: true, isPaused: true, duration: 0, currentTime: 0 });
    expect(storedHistory()).toEqual([]);
    m.onSwitchAudio(0);
    d().audioActiveIndex = 0;
    m.onSwitchAudio();
    expect(player().calls.at(-1)).toBe("play");
    expect(storedHistory()).toEqual([5]);
  });
});

describe("switching", () => {
  it.each([{ index: -1 }, { index: 1 }, { index: 3 }])("onSwitchAudio($index) on item 1 of 3 changes nothing", ({ index }) => {
    playing([1, 2, 3], 1);
    const change = vi.fn();
    d().onAudioChangeFunc = change;
    p.storage.data.delete(audioActiveIndexKey);
    m.onSwitchAudio(index);
    expect(change).not.toHaveBeenCalled();
    expect(p.storage.data.has(audioActiveIndexKey)).toBe(false);
    expect(d().audioActiveIndex).toBe(1);
  });

  it("a switch stores the index, reports the item and plays it; media controls step", () => {
    playing([1, 2, 3]);
    const change = vi.fn();
    d().onAudioChangeFunc = change;
    player().pressControl("next");
    expect(change).toHaveBeenLastCalledWith(expect.objectContaining({ audioId: 2 }), 1);
    expect(p.storage.data.get(audioActiveIndexKey)).toBe("1");
    expect(player().src).toBe("/res/audio/2.mp3");
    player().pressControl("prev");
    expect(d().audioActiveIndex).toBe(0);
    player().pressControl("prev");
    expect(d().audioActiveIndex).toBe(0);
  });

  it("an ended item moves on; the last one ending leaves it current and play restarts it", () => {
    playing([1, 2]);
    player().emit("ended");
    expect(d().audioActiveIndex).toBe(1);
    player().emit("play");
    player().src = "";
    player().emit("ended");
    expect(d()).toMatchObject({ audioActiveIndex: 1, isEndAcudio: true, palyingAudio: false, isPaused: true, currentTime: 0 });
    m.onPlayPause();
    expect(player().src).toBe("/res/audio/2.mp3");
    expect(player().calls.at(-1)).toBe("play");
    expect(d().isPaused).toBe(false);
  });

  it("an item without a file is never played", () => {
    playing([1]);
    m.addAudioItem(item(9, ""));
    d().audioActiveIndex = 0;
    m.onSwitchAudio();
    expect(player().src).toBe("/res/audio/1.mp3");
    expect(player().calls.at(-1)).toBe("pause");
    expect(d().isPaused).toBe(true);
  });
});

describe("position, speed and errors", () => {
  it.each([
    { at: 5, delta: -15, target: 0 },
    { at: 5, delta: 15, target: 12 },
    { at: 5, delta: 3, target: 8 },
  ])("a seek by $delta from $at goes to $target and holds off position reports", ({ at, delta, target }) => {
    playing([1]);
    Object.assign(player(), { currentTime: at, duration: 12 });
    m.onSeek(delta);
    expect(player().calls.at(-1)).toBe(`seek ${target}`);
    expect(d()).toMatchObject({ currentTime: target, isSlidering: true });
    player().currentTime = 99;
    player().emit("timeupdate");
    expect(d().currentTime).toBe(target);
    player().emit("canplay");
    expect(d()).toMatchObject({ isSlidering: false, currentTime: 99 });
  });

  it("a seek while the player reports position 0 does nothing", () => {
    playing([1]);
    player().duration = 12;
    m.onSeek(10);
    expect(player().calls.some((c) => c.startsWith("seek"))).toBe(false);
    expect(d().isSlidering).toBe(false);
  });

  it("speed goes 1, 2, 1 and the player follows", () => {
    playing([1]);
    m.onSpeed();
    expect([d().speed, player().playbackRate]).toEqual([2, 2]);
    m.onSpeed();
    expect([d().speed, player().playbackRate]).toEqual([1, 1]);
  });

  it("an error shows 00:00 paused on the same item, and the next press loads it again", () => {
    playing([1, 2]);
    Object.assign(player(), { currentTime: 3, duration: 9 });
    player().emit("timeupdate");
    player().src = "";
    player().emit("error");
    expect(d()).toMatchObject({ audioActiveIndex: 0, duration: 0, currentTime: 0, isPaused: true });
    expect(player().calls.at(-1)).toBe("pause");
    m.onPlayPause();
    expect(player().src).toBe("/res/audio/1.mp3");
    expect(player().calls.at(-1)).toBe("play");
  });
});

import { beforeEach, describe, expect, it, vi } from "vitest";
import { installTestPlatform, type TestPlatform } from "../platform/testing";
import { createAudioContextHolder, type AudioContextHolder } from "./innerAudioContextHolder";

let p: TestPlatform;
let holder: AudioContextHolder;
beforeEach(() => {
  p = installTestPlatform();
  holder = createAudioContextHolder();
});

/** What a caller does for every play: bind afresh, set the line, start. */
function playLine(url: string, callBack = {}) {
  holder.resetContextCallBack(callBack);
  holder.playAudioByUrl(url);
  holder.playAudio();
}

describe("innerAudioContextHolder", () => {
  it("gives every play a fresh player with volume 1, autoplay off and the line's source", () => {
    playLine("/a.mp3");
    playLine("/b.mp3");
    const [first, second] = p.audio.shortPlayers;
    expect(first!.destroyed).toBe(true);
    expect(first!.calls).toEqual(["play", "pause", "destroy"]);
    expect(second).toMatchObject({ destroyed: false, volume: 1, autoplay: false, src: "/b.mp3", paused: false });
    expect(holder.audioContext).toBe(second);
  });

  it("reports events to the page that bound last, with no argument", () => {
    const home = { onPlay: vi.fn() };
    const writerShow = { onPlay: vi.fn(), onError: vi.fn(), onEnded: vi.fn() };
    playLine("/home.mp3", home);
    playLine("/writer.mp3", writerShow);
    const live = p.audio.shortPlayers[1]!;
    live.emit("play");
    live.emit("error");
    expect(home.onPlay).not.toHaveBeenCalled();
    expect(writerShow.onPlay).toHaveBeenCalledWith();
    expect(writerShow.onError).toHaveBeenCalledWith();
    expect(writerShow.onEnded).not.toHaveBeenCalled();
  });

  it.each([["playAudio"], ["pauseAudio"], ["stopAudio"], ["destoryaudioContext"]] as const)("%s with no player does nothing", (op) => {
    holder[op]();
    expect(p.audio.shortPlayers).toEqual([]);
    expect(holder.audioContext).toBeNull();
  });

  it("swallows a failing destruction and creates a new player next time", () => {
    holder.initAndGetaudioContext().destroy = () => {
      throw new Error("gone");
    };
    expect(() => holder.destoryaudioContext()).not.toThrow();
    expect(holder.audioContext).toBeNull();
    holder.playAudioByUrl("/c.mp3");
    expect(p.audio.shortPlayers).toHaveLength(2);
  });
});

import { describe, expect, it } from "vitest";
import { readLine, readText, toneNumbered, tonesOf } from "./reading";
import { parseRange } from "./range";
import { parseWav, wavFile } from "./speech";

describe("readLine", () => {
  it.each([
    { text: "一行白鹭上青天。", spoken: "yi1 hang2 bai2 lu4 shang4 qing1 tian1", shown: "yī háng" },
    { text: "乡音无改鬓毛衰。", spoken: "xiang1 yin1 wu2 gai3 bin4 mao2 cui1", shown: "xiāng yīn" },
    { text: "近乡情怯，还乡", spoken: "jin4 xiang1 qing2 qie4, huan2 xiang1", shown: "jìn xiāng" },
    { text: "床前明月光，疑是地上霜。", spoken: "chuang2 qian2 ming2 yue4 guang1, yi2 shi4 di4 shang4 shuang1", shown: "chuáng qián" },
  ])("reads $text as $spoken", ({ text, spoken, shown }) => {
    const reading = readLine(text);
    expect(reading.spoken).toBe(spoken);
    expect(reading.pinyin).toHaveLength(Array.from(text).length);
    expect(reading.pinyin.slice(0, 2).join(" ")).toBe(shown);
  });

  it("shows but does not read a bracketed note, and gives marks no pinyin", () => {
    const reading = readLine("红豆生南国（一作“秋来”），春来发几枝。");
    expect(reading.spoken).toBe("hong2 dou4 sheng1 nan2 guo2, chun1 lai2 fa1 ji3 zhi1");
    expect(reading.pinyin[5]).toBe("");
    expect(reading.pinyin.filter(Boolean)).toHaveLength(10);
  });

  it.each([
    { stored: "bó rì", spoken: "bo2 ri4" },
    { stored: "bó", spoken: "bai2 ri4" },
    { stored: undefined, spoken: "bai2 ri4" },
  ])("reads the stored pinyin $stored only when it has a token per character", ({ stored, spoken }) => {
    expect(readLine("白日", stored).spoken).toBe(spoken);
  });

  it("takes a poem's stored pinyin line by line", () => {
    expect(readText("白日\n依山", "bó rì\nyī shān").map((l) => l.spoken)).toEqual(["bo2 ri4", "yi1 shan1"]);
  });

  it.each([
    { marked: "lǜ", numbered: "lü4" },
    { marked: "shuāng", numbered: "shuang1" },
    { marked: "de", numbered: "de5" },
    { marked: "ǹg", numbered: "ng4" },
  ])("$marked is read as $numbered", ({ marked, numbered }) => {
    expect(toneNumbered(marked)).toBe(numbered);
  });

  it("gives the tones of each line for the music", () => {
    expect(tonesOf([readLine("白日依山尽"), readLine("")])).toEqual([[2, 4, 1, 1, 4], []]);
  });
});

describe("parseRange", () => {
  it.each([
    { header: "bytes=0-99", result: { start: 0, end: 99 } },
    { header: "bytes=900-", result: { start: 900, end: 999 } },
    { header: "bytes=-100", result: { start: 900, end: 999 } },
    { header: "bytes=950-5000", result: { start: 950, end: 999 } },
    { header: "bytes=1000-", result: "unsatisfiable" },
    { header: "bytes=5-2", result: "unsatisfiable" },
    { header: "bytes=0-1,5-9", result: null },
    { header: "items=0-1", result: null },
    { header: undefined, result: null },
  ])("$header of a 1000-byte file gives $result", ({ header, result }) => {
    expect(parseRange(header, 1000)).toEqual(result);
  });
});

describe("WAV", () => {
  it("reads back the samples it writes", () => {
    const pcm = { samples: Int16Array.from([0, 1000, -1000, 32767]), sampleRate: 22050 };
    expect(parseWav(wavFile(pcm))).toEqual(pcm);
  });
});

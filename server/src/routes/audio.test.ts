import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createSynthesizer, type Synthesizer } from "../audio/speech";
import type { RouteOptions } from "../registerRoutes";
import type { EntryOf } from "@verselume/contract";
import { buildTestApp, call, login, seedSmallDatabase, type TestApp } from "../testing/testApp";

let seeded: { dbPath: string; remove: () => void };
const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), "verselume-audio-"));
  dirs.push(dir);
  return dir;
};

/** The real voice, counting the lines it is asked to read. */
function countingSynth(): Synthesizer & { spoken: string[] } {
  const real = createSynthesizer();
  const spoken: string[] = [];
  return { canSpeak: real.canSpeak, spoken, speak: (text) => (spoken.push(text), real.speak(text)), encode: (pcm) => real.encode(pcm) };
}

interface Setup {
  t: TestApp;
  token: string;
}

async function setup(audio: RouteOptions["audio"], costly?: RouteOptions["costly"]): Promise<Setup> {
  const t = await buildTestApp(seeded.dbPath, { audio: { cacheDir: tempDir(), ...audio }, costly });
  return { t, token: await login(t) };
}

let voice: Setup & { synth: ReturnType<typeof countingSynth> };
let poemId = 0;

beforeAll(async () => {
  seeded = await seedSmallDatabase();
  const synth = countingSynth();
  voice = { ...(await setup({ synth })), synth };
  poemId = (await call(voice.t.app, "queryPoemInfoList", { pageNo: 1, pageSize: 1, titleTypeContent: "静夜思" })).entry.dataList[0].id;
});

afterAll(async () => {
  await voice.t.app.close();
  seeded.remove();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

const get = (s: Setup, url: string, headers: Record<string, string> = {}) => s.t.app.inject({ method: "GET", url, headers });

describe("audio screens' operations", () => {
  it("the index lists banners, tiles, collections and suggestions; type 2 only new suggestions", async () => {
    const index = (await call(voice.t.app, "getAudioIndexInfo")).entry as Required<EntryOf<"getAudioIndexInfo">>;
    expect(index.bannerList[0]).toMatchObject({
      bannerTitle: expect.any(String),
      refAudioInfo: { audioUrl: expect.stringMatching(/^\/res\/audio\//) },
    });
    expect(index.navList.map((n: { audioType: number }) => n.audioType)).toEqual([1, 2, 3, 4]);
    expect(index.featuredList.map((g: { name: string }) => g.name)).toContain("唐诗三百首");
    expect(index.suggestList.map((s: { type: number }) => s.type)).toEqual([1, 1, 1, 1, 1, 2]);
    expect(index.suggestList[0]).toMatchObject({ audioTypeName: "合成朗读", timingUrl: expect.stringMatching(/\/lines$/) });
    const fresh = (await call(voice.t.app, "getAudioIndexInfo", { type: 2 })).entry;
    expect(Object.keys(fresh)).toEqual(["suggestList"]);
  });

  it("a collection group lists its recordings in one page of 200", async () => {
    const groups = (
      await call(voice.t.app, "queryAudioGroupPageList", { pageNo: 1, pageSize: 20, audioType: 0, groupType: 2 }, voice.token)
    ).entry.dataList;
    const tang = groups.find((g) => g.groupName === "唐诗三百首")!;
    expect(tang).toMatchObject({ coverImg: `/res/audio/cover/${tang.id}.svg`, audioTypeName: "朗诵", groupTypeName: "诗集" });
    const info = await call(voice.t.app, "getAudioGroupById", { id: tang.id }, voice.token);
    expect(info.entry).toMatchObject({ groupName: "唐诗三百首", groupDesc: expect.stringContaining("合成语音") });
    const detail = await call(voice.t.app, "queryAudioGroupDetailPageList", { refGroupId: tang.id, pageNo: 1, pageSize: 200 }, voice.token);
    expect(detail.success).toBe(true);
    expect(detail.entry.dataList.length).toBeGreaterThan(20);
    expect(detail.entry.dataList[0]).toMatchObject({
      refAudioId: expect.any(Number),
      shiwenTitle: expect.any(String),
      audioCoverUrl: expect.any(String),
    });
    const cover = await get(voice, tang.coverImg);
    expect([cover.statusCode, cover.headers["content-type"]]).toEqual([200, "image/svg+xml"]);
  });

  it.each([
    {
      name: "queryAudioGroupDetailPageList" as const,
      params: { refGroupId: 99999, pageNo: 1, pageSize: 200 },
      entry: { dataList: [], pageNo: 1, pageSize: 200 },
    },
    { name: "getAudioGroupById" as const, params: { id: 99999 }, entry: null },
    { name: "queryAudioInfoListByIds" as const, params: { idList: "99999999" }, entry: [] },
    { name: "getSentenceAudioUrl" as const, params: { id: 99999999 }, entry: "" },
  ])("$name of an unknown id answers empty", async ({ name, params, entry }) => {
    const answer = await call(voice.t.app, name, params, voice.token);
    expect([answer.success, answer.entry]).toEqual([true, entry]);
  });

  it("recordings by id come in the order asked, music ids included", async () => {
    const music = 1_000_000_000 + poemId;
    const list = (await call(voice.t.app, "queryAudioInfoListByIds", { idList: `${music},${poemId}` }, voice.token)).entry;
    expect(list.map((x: { id: number; type: number }) => [x.id, x.type])).toEqual([
      [music, 2],
      [poemId, 1],
    ]);
  });
});

describe("recordings", () => {
  it("synthesises a recitation line by line once, serves it with ranges, and gives each line's start and pinyin", async () => {
    const url = `/res/audio/recite/${poemId}`;
    voice.synth.spoken.length = 0;
    const [a, b] = await Promise.all([get(voice, url), get(voice, url)]);
    expect(voice.synth.spoken).toEqual([
      "chuang2 qian2 ming2 yue4 guang1, yi2 shi4 di4 shang4 shuang1",
      "ju3 tou2 wang4 ming2 yue4, di1 tou2 si1 gu4 xiang1",
    ]);
    expect([a.statusCode, a.headers["content-type"], a.headers["accept-ranges"]]).toEqual([200, "audio/mpeg", "bytes"]);
    expect(b.rawPayload.equals(a.rawPayload)).toBe(true);
    expect(a.rawPayload.length).toBeGreaterThan(4000);
    const part = await get(voice, url, { range: "bytes=100-199" });
    expect([part.statusCode, part.headers["content-range"], part.rawPayload.length]).toEqual([
      206,
      `bytes 100-199/${a.rawPayload.length}`,
      100,
    ]);
    expect(part.rawPayload.equals(a.rawPayload.subarray(100, 200))).toBe(true);
    expect((await get(voice, url, { range: `bytes=${a.rawPayload.length}-` })).statusCode).toBe(416);
    const lines = (await get(voice, `${url}/lines`)).json();
    const starts = lines.lines.map((l: { start: number }) => l.start);
    expect(starts).toEqual([...starts].sort((x, y) => x - y));
    expect(lines.lines[0]).toMatchObject({ text: "床前明月光，疑是地上霜。", pinyin: expect.arrayContaining(["chuáng"]) });
    expect(lines.duration).toBeGreaterThan(lines.lines[1].end);
    expect((await get(voice, url)).rawPayload.equals(a.rawPayload)).toBe(true);
    expect(voice.synth.spoken).toHaveLength(2);
  });

  it.each([
    { kind: "music", url: async () => `/res/audio/music/${poemId}` },
    {
      kind: "famous line",
      url: async () => {
        const sentenceId = (await call(voice.t.app, "getPoemDetail", { id: poemId, version: 3 })).entry.goodSententceList[0].id;
        return (await call(voice.t.app, "getSentenceAudioUrl", { id: sentenceId })).entry as string;
      },
    },
  ])("serves a $kind recording", async ({ url }) => {
    const answer = await get(voice, await url());
    expect([answer.statusCode, answer.headers["content-type"]]).toEqual([200, "audio/mpeg"]);
    expect(answer.rawPayload.length).toBeGreaterThan(2000);
  });

  it.each(["/res/audio/recite/0", "/res/audio/recite/abc", "/res/audio/recite/99999999", "/res/audio/music/..%2f..%2fetc"])(
    "%s is not found",
    async (url) => {
      expect((await get(voice, url)).statusCode).toBe(404);
    },
  );
});

describe("without the voice, and with real recordings", () => {
  const silent: Synthesizer = {
    canSpeak: false,
    speak: () => Promise.reject(new Error("no voice")),
    encode: () => Promise.reject(new Error("no encoder")),
  };

  it("says the recitation is unavailable instead of serving a broken file", async () => {
    const s = await setup({ synth: silent });
    const [item] = (await call(s.t.app, "queryAudioInfoListByIds", { idList: String(poemId) }, s.token)).entry;
    expect(item).toMatchObject({ audioUrl: "", audioMsg: "朗诵暂不可用" });
    const line = await call(s.t.app, "getSentenceAudioUrl", { id: 1 });
    expect([line.success, line.msg]).toEqual([false, "朗诵暂不可用"]);
    const file = await get(s, `/res/audio/recite/${poemId}`);
    expect([file.statusCode, file.body]).toEqual([404, "朗诵暂不可用"]);
    await s.t.app.close();
  });

  it("plays a recording from the folder instead of synthesising one", async () => {
    const realDir = tempDir();
    writeFileSync(join(realDir, `${poemId}.mp3`), Buffer.from("ID3-a-real-recording"));
    const s = await setup({ synth: silent, realDir });
    const [item] = (await call(s.t.app, "queryAudioInfoListByIds", { idList: String(poemId) }, s.token)).entry;
    expect(item).toMatchObject({ audioUrl: `/res/audio/recite/${poemId}`, audioTypeName: "朗诵" });
    expect((await get(s, item.audioUrl)).body).toBe("ID3-a-real-recording");
    const lines = (await get(s, item.timingUrl!)).json();
    expect(lines).toMatchObject({
      synthesized: false,
      duration: null,
      lines: expect.arrayContaining([expect.objectContaining({ start: null })]),
    });
    await s.t.app.close();
  });
});

describe("the cost of recordings", () => {
  /** The real voice, holding every line until the test lets it read. */
  function gatedSynth(): Synthesizer & { open: () => void; asked: () => number } {
    const real = createSynthesizer();
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    let asked = 0;
    return {
      canSpeak: real.canSpeak,
      open,
      asked: () => asked,
      speak: async (text) => (asked++, await gate, real.speak(text)),
      encode: (pcm) => real.encode(pcm),
    };
  }

  it("refuses a second recording in flight past the client's budget with Retry-After, and the first completes", async () => {
    const synth = gatedSynth();
    const s = await setup({ synth }, { limits: { perDevice: 1, perAddress: 1 } });
    const first = get(s, `/res/audio/recite/${poemId}`);
    await expect.poll(synth.asked).toBeGreaterThan(0);
    const second = await get(s, "/res/audio/line/1");
    expect([second.statusCode, second.headers["retry-after"], second.json().msg]).toEqual([503, "5", "服务繁忙，请稍后再试"]);
    synth.open();
    expect((await first).statusCode).toBe(200);
    expect((await get(s, "/res/audio/line/1")).statusCode).toBe(200);
    await s.t.app.close();
  });

  it("keeps the recitations of the anthologies' works when the files pass their cap, and trims the rest", async () => {
    const cacheDir = tempDir();
    const s = await setup({ synth: countingSynth(), cacheDir }, { cacheBytes: 1 });
    expect((await get(s, `/res/audio/recite/${poemId}`)).statusCode).toBe(200);
    expect((await get(s, "/res/audio/line/1")).statusCode).toBe(200);
    await expect.poll(() => readdirSync(cacheDir).filter((name) => name.startsWith("line-"))).toEqual([]);
    expect(readdirSync(cacheDir).filter((name) => name.startsWith(`recite-${poemId}-`))).toHaveLength(2);
    await s.t.app.close();
  });
});

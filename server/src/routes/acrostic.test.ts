/*
 * Tests the acrostic composer from the inside out: the rhyme and tone tables, the reading of the
 * heads, composing from corpus lines, composing by a model, and last the start and poll
 * operations. One seeded database serves the whole file, read directly through corpus and also
 * used by each test app. The model is the real HTTP client over a scripted fetch, so nothing
 * leaves the process.
 */
import type Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openReadOnly } from "../db/open";
import { acrosticHeads, corpusAcrostic, headsMsg } from "../play/acrostic";
import { httpAcrosticModel, modelAcrostic, type AcrosticModel } from "../play/acrosticModel";
import { rhymeOf, toneOf } from "../play/rhyme";
import { buildTestApp, call, login, seedSmallDatabase, type TestApp } from "../testing/testApp";

let dbPath: string;
let remove: () => void;
let corpus: Database.Database;

beforeAll(async () => {
  ({ dbPath, remove } = await seedSmallDatabase());
  corpus = openReadOnly(dbPath);
});
afterAll(() => {
  // The connection is closed before the seeded files are removed.
  corpus.close();
  remove();
});

describe("rhymes and tones of 中华新韵", () => {
  // The rows cover spellings that mislead: shī and zì fall in another rhyme than qí though all end
  // in i, and jūn and yún share a rhyme with chūn. First and second tones are 平, third and fourth
  // 仄, and a syllable without a tone mark gives ○.
  it.each([
    ["guāng", "十唐", "平"],
    ["shuāng", "十唐", "平"],
    ["xiāng", "十唐", "平"],
    ["hóng", "十一庚", "平"],
    ["qíng", "十一庚", "平"],
    ["yuè", "三皆", "仄"],
    ["xué", "三皆", "平"],
    ["shī", "十三支", "平"],
    ["zì", "十三支", "仄"],
    ["qí", "十二齐", "平"],
    ["yú", "十二齐", "平"],
    ["ér", "十二齐", "平"],
    ["jūn", "九文", "平"],
    ["yún", "九文", "平"],
    ["chūn", "九文", "平"],
    ["yuán", "八寒", "平"],
    ["qiū", "七尤", "平"],
    ["yǒu", "七尤", "仄"],
    ["guī", "五微", "平"],
    ["wèi", "五微", "仄"],
    ["huā", "一麻", "平"],
    ["gē", "二波", "平"],
    ["duō", "二波", "平"],
    ["lǜ", "十二齐", "仄"],
    ["hú", "十四姑", "平"],
    ["de", "二波", "○"],
  ])("%s rhymes in %s, %s", (token, rhyme, tone) => {
    expect([rhymeOf(token), toneOf(token)]).toEqual([rhyme, tone]);
  });
});

describe("the heads", () => {
  // Four to ten heads are taken, so three and eleven are refused. White space is dropped and 風
  // becomes 风, but letters, punctuation and markup refuse the whole input instead of being
  // stripped from it.
  it.each([
    { ctWords: "春夏秋冬", heads: ["春", "夏", "秋", "冬"] },
    { ctWords: " 春 夏\n秋 冬 ", heads: ["春", "夏", "秋", "冬"] },
    { ctWords: "春風明月", heads: ["春", "风", "明", "月"] },
    { ctWords: "一二三四五六七八九十", heads: Array.from("一二三四五六七八九十") },
    { ctWords: "春夏秋", heads: { msg: headsMsg } },
    { ctWords: "一二三四五六七八九十百", heads: { msg: headsMsg } },
    { ctWords: "春夏ab", heads: { msg: headsMsg } },
    { ctWords: "春夏，秋冬", heads: { msg: headsMsg } },
    { ctWords: "<b>春夏秋冬</b>", heads: { msg: headsMsg } },
  ])("$ctWords", ({ ctWords, heads }) => {
    expect(acrosticHeads(ctWords)).toEqual(heads);
  });
});

/** Whether a line is a clause of its work as the corpus holds it. */
const inWork = (poemId: number, text: string) =>
  (corpus.prepare("SELECT content FROM poem WHERE id = ?").get(poemId) as { content: string }).content
    .replace(/[^\p{Script=Han}]+/gu, "|")
    .split("|")
    .includes(text);

describe("an acrostic of corpus lines", () => {
  it.each(["春江花月", "明月清风", "一山一水", "天长地久", "白日青山何处"])(
    "%s: every line a real line of its work opening with its head, of one length, the even lines rhyming",
    (words) => {
      const heads = Array.from(words);
      const composed = corpusAcrostic(corpus, heads);
      // Throwing narrows the type to a composed poem and puts the composer's own message into the
      // failure.
      if ("msg" in composed) throw new Error(composed.msg);
      const lines = composed.lines!;
      expect(lines.map((l) => Array.from(l.text)[0])).toEqual(heads);
      expect(new Set(lines.map((l) => l.text.length)).size).toBe(1);
      expect(lines.every((l) => inWork(l.poemId!, l.text) && l.title && l.writer)).toBe(true);
      // No line may be used twice, which matters for 一山一水, where two lines need the same head.
      expect(new Set(lines.map((l) => l.text)).size).toBe(lines.length);
      // Lines end in turn with a comma and a full stop, and the last one with a full stop in any
      // case. Four lines give ，。，。, while a fifth would end in 。 although its index is even.
      expect(composed.poemInfo).toBe(lines.map((l, k) => l.text + (k % 2 === 0 && k < lines.length - 1 ? "，" : "。")).join("\n"));
      expect(lines.every((l) => l.tones.length === l.text.length && l.pattern.length === l.text.length)).toBe(true);
      // A rhyme is not guaranteed, so the level tone is asked of the even lines (indexes 1, 3 and
      // so on) only when the poem names one.
      if (composed.rhymeName) expect(lines.filter((_, k) => k % 2 === 1).every((l) => l.tones.endsWith("平"))).toBe(true);
    },
  );

  it("rhymes the even lines when the corpus has lines for it", () => {
    const composed = corpusAcrostic(corpus, Array.from("春江花月"));
    expect("rhymeName" in composed && composed.rhymeName).toBe("八寒");
  });

  // All heads without a line are named together, in their order; 春, which has lines, is left out
  // of the message.
  it.each([
    { words: "春夏秋龘", msg: "诗库里没有以「龘」开头的诗句，请换一个字" },
    { words: "龘春靐春", msg: "诗库里没有以「龘」「靐」开头的诗句，请换一个字" },
  ])("names the heads no line opens with: $words", ({ words, msg }) => {
    expect(corpusAcrostic(corpus, Array.from(words))).toEqual({ msg });
  });
});

/** A model that answers these texts in turn. */
function scripted(...answers: (string | Error)[]): AcrosticModel & { asked: number } {
  let asked = 0;
  const fetchStub = async (): Promise<Response> => {
    // Past the end the last answer is repeated, so a single refused answer is also what the model
    // gives when asked to mend it.
    const answer = answers[Math.min(asked++, answers.length - 1)]!;
    // A thrown error stands for a request that got no response at all.
    if (answer instanceof Error) throw answer;
    return new Response(JSON.stringify({ choices: [{ message: { content: answer } }] }), { status: 200 });
  };
  // Only fetch is replaced, so building the request and reading the response run as they do in
  // use.
  const model = httpAcrosticModel({ url: "http://model.invalid/v1", model: "stub", fetch: fetchStub as typeof fetch });
  return {
    name: model.name,
    write: (request, signal) => model.write(request, signal),
    // A getter reads the count at the time of asking; a plain property would keep the 0 it had
    // when the object was made.
    get asked() {
      return asked;
    },
  };
}

/**
 * Four lines of seven characters opening with 春夏秋冬, the even ones ending in 红 and 松, which share
 * the rhyme 十一庚.
 */
const goodPoem = "春风吹绿江南岸，\n夏日荷花映水红。\n秋叶飘零落满地，\n冬来雪舞映霜松。";

describe("an acrostic written by a model", () => {
  it("is checked and kept when its heads, lengths, rhyme and tones hold", async () => {
    const model = scripted(goodPoem);
    const written = await modelAcrostic(model, Array.from("春夏秋冬"));
    expect(written).toMatchObject({ poemInfo: goodPoem, byModel: true, rhymeName: "十一庚" });
    expect(model.asked).toBe(1);
  });

  it("is asked to mend what is wrong, and kept once mended", async () => {
    // The first answer is wrong in its last line, which opens with 雪 where the head is 冬. The
    // second is kept, so the model is asked exactly twice.
    const model = scripted("春风吹绿江南岸\n夏日荷花映水红\n秋叶飘零落满地\n雪舞冬来映霜松", goodPoem);
    expect(await modelAcrostic(model, Array.from("春夏秋冬"))).toMatchObject({ poemInfo: goodPoem, byModel: true });
    expect(model.asked).toBe(2);
  });

  // Each case has one answer, so the attempt to mend it brings the same text and the refusal
  // stands. The short poem is refused although its lines are equally long, because five characters
  // is not the length asked for. Text without Chinese characters counts as 0 lines.
  it.each([
    {
      case: "wrong heads twice",
      answers: ["夏风吹绿江南岸\n夏日荷花映水红\n秋叶飘零落满地\n冬来雪舞映霜松"],
      problem: "第1句应以「春」开头",
    },
    { case: "lines of the wrong length", answers: ["春风吹绿岸\n夏日映水红\n秋叶落满地\n冬来映霜松"], problem: "第1句应为7个字" },
    {
      case: "no rhyme",
      answers: ["春风吹绿江南岸\n夏日荷花映水碧\n秋叶飘零落满地\n冬来雪舞映霜雪"],
      problem: "偶数句应押同一个韵，韵脚用平声",
    },
    { case: "nonsense", answers: ["I cannot write Chinese poems."], problem: "应有4句，写了0句" },
  ])("is refused with its problems: $case", async ({ answers, problem }) => {
    const written = await modelAcrostic(scripted(...answers), Array.from("春夏秋冬"));
    expect("problems" in written && written.problems).toContain(problem);
  });

  it("fails when the endpoint does not answer in time", async () => {
    const model: AcrosticModel = {
      name: "slow",
      // This promise settles only when the signal aborts, so the test ends only if modelAcrostic
      // really enforces the 20 ms it is given. The timeout comes out as a rejection, not as a list
      // of problems.
      write: (_request, signal) => new Promise((_resolve, reject) => signal.addEventListener("abort", () => reject(signal.reason))),
    };
    await expect(modelAcrostic(model, Array.from("春夏秋冬"), 20)).rejects.toThrow();
  });
});

describe("the composer's operations", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp(dbPath);
  });
  afterAll(() => t.app.close());

  it("starts a composition, answers the poem to the poll with its record id, and only to its own player", async () => {
    const token = await login(t);
    const start = await call(t.app, "generateCTPoemAsyn", { ctWords: "春江花月" }, token);
    expect(start.success).toBe(true);
    // One poll is enough: without a model the poem is stored before the start answers.
    const poll = await call(t.app, "tryGetGenerateCTPoem", { reqUid: start.entry }, token);
    expect(poll.entry).toMatchObject({ poemInfo: expect.stringMatching(/^春.*\n江.*\n花.*\n月.*。$/u), refRecordId: expect.any(Number) });
    expect(poll.entry!.lines).toHaveLength(4);
    const stranger = await login(t);
    // Another player gets the message of a record that does not exist, so the answer does not give
    // away that the id is in use.
    expect((await call(t.app, "tryGetGenerateCTPoem", { reqUid: start.entry }, stranger)).msg).toBe("生成记录不存在");
  });

  it.each([
    { ctWords: "春夏", msg: headsMsg },
    { ctWords: "春夏秋龘", msg: "诗库里没有以「龘」开头的诗句，请换一个字" },
  ])("refuses $ctWords at the start", async ({ ctWords, msg }) => {
    // Both are refused by the start itself and not by a later poll: the first for its number of
    // heads, the second because composing from the corpus is done before the start answers.
    const token = await login(t);
    expect(await call(t.app, "generateCTPoemAsyn", { ctWords }, token)).toMatchObject({ success: false, msg });
  });

  it("needs a login", async () => {
    expect((await call(t.app, "generateCTPoemAsyn", { ctWords: "春夏秋冬" })).code).toBe("2002");
  });
});

describe("the composer with a model", () => {
  // Each case makes its model in a function, so its script starts at the first answer. Poems from
  // the corpus carry no byModel, which is why undefined is expected for the fallbacks. A head
  // without a corpus line shows up in the poll here, since with a model the start has already
  // answered by then.
  it.each([
    { case: "a good answer", words: "春夏秋冬", model: () => scripted(goodPoem), byModel: true },
    { case: "an answer refused twice, from the corpus", words: "春江花月", model: () => scripted("不会写"), byModel: undefined },
    {
      case: "an endpoint that is down, from the corpus",
      words: "春江花月",
      model: () => scripted(new Error("connection refused")),
      byModel: undefined,
    },
    {
      case: "an answer refused and heads the corpus has no line for",
      words: "春夏秋冬",
      model: () => scripted("不会写"),
      msg: "诗库里没有以「冬」开头的诗句，请换一个字",
    },
  ])("answers the poll with $case", async ({ words, model, byModel, msg }) => {
    const t = await buildTestApp(dbPath, { acrostic: { model: model(), modelTimeoutMs: 1000 } });
    try {
      const token = await login(t);
      const start = await call(t.app, "generateCTPoemAsyn", { ctWords: words }, token);
      let poll = await call(t.app, "tryGetGenerateCTPoem", { reqUid: start.entry }, token);
      // The composing may still be running after the start, and a null entry means it is not done.
      // Up to 50 polls 20 ms apart wait for about a second and stop early at a poem or a refusal.
      for (let i = 0; i < 50 && poll.success && poll.entry === null; i++) {
        await new Promise((r) => setTimeout(r, 20));
        poll = await call(t.app, "tryGetGenerateCTPoem", { reqUid: start.entry }, token);
      }
      if (msg) expect([poll.success, poll.msg]).toEqual([false, msg]);
      else {
        expect(poll.entry).toMatchObject({ poemInfo: expect.stringMatching(/^春/u) });
        expect(poll.entry!.byModel).toBe(byModel);
      }
    } finally {
      // Each case has an app of its own, because the model is fixed when the app is built; it is
      // closed even when a check fails.
      await t.app.close();
    }
  });
});

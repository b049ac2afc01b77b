import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { operations } from "@verselume/contract";
import { AnswerJson, KeptAnswer } from "../answerJson";
import { buildTestApp, call, login, seedSmallDatabase, type TestApp } from "../testing/testApp";
import { cachingReader } from "./answerCache";
import type { Reader } from "./reader";

/** A reader that writes `{"entry":{"id":…,"isFavourite":…}}` answers (twice over with `twoFlags`) and counts its reads. */
function countingReader(twoFlags = false) {
  const reads: unknown[] = [];
  const reader: Reader = {
    answer: async (_operation, _read, arg) => {
      reads.push(arg);
      const one = JSON.stringify(arg);
      return new AnswerJson(Buffer.from(`{"entry":${twoFlags ? `[${one},${one}]` : one}}`));
    },
    value: async () => undefined as never,
    close: async () => undefined,
  };
  return { reader, reads };
}

const text = (answer: AnswerJson) => answer.bytes.toString();

describe("kept corpus answers", () => {
  it("reads an answer once and sends it again, kept apart by request", async () => {
    const { reader, reads } = countingReader();
    const kept = cachingReader(reader, { maxBytes: 1 << 20, corpusVersion: () => "1" });
    const [a, b] = await Promise.all([1, 1].map(() => kept.answer("getTagInfoById", "tagById", 7)));
    const c = await kept.answer("getTagInfoById", "tagById", 8);
    expect([text(a!), text(b!), text(c)]).toEqual(['{"entry":7}', '{"entry":7}', '{"entry":8}']);
    expect(reads).toEqual([7, 8]);
    expect(a).toBeInstanceOf(KeptAnswer);
  });

  it("reads every answer again for a new corpus version", async () => {
    const { reader, reads } = countingReader();
    let version = "1";
    const kept = cachingReader(reader, { maxBytes: 1 << 20, corpusVersion: () => version });
    await kept.answer("getTagInfoById", "tagById", 7);
    await kept.answer("queryTagInfoList", "tagGroups");
    version = "2";
    await kept.answer("getTagInfoById", "tagById", 7);
    await kept.answer("queryTagInfoList", "tagGroups");
    expect(reads).toEqual([7, undefined, 7, undefined]);
  });

  it.each([
    { case: "one flag field: set in the kept bytes", twoFlags: false, reads: [{ id: 5, isFavourite: false }] },
    {
      case: "flag fields nested too: read for the caller",
      twoFlags: true,
      reads: [
        { id: 5, isFavourite: false },
        { id: 5, isFavourite: true },
      ],
    },
  ])("keeps a guest's answer and gives a reader's flag apart ($case)", async ({ twoFlags, reads: expected }) => {
    const { reader, reads } = countingReader(twoFlags);
    const kept = cachingReader(reader, { maxBytes: 1 << 20, corpusVersion: () => "1" });
    const asked = [true, false, true, false].map((isFavourite) => kept.answer("getPoemDetail", "poemDetail", { id: 5, isFavourite }));
    const [mine, guest, mineAgain, guestAgain] = (await Promise.all(asked)).map(text);
    const flagged = { id: 5, isFavourite: true };
    expect(JSON.parse(mine!).entry).toEqual(twoFlags ? [flagged, flagged] : flagged);
    expect(guest).toBe(
      twoFlags ? '{"entry":[{"id":5,"isFavourite":false},{"id":5,"isFavourite":false}]}' : '{"entry":{"id":5,"isFavourite":false}}',
    );
    expect([mineAgain, guestAgain]).toEqual([mine, guest]);
    expect(reads).toEqual(expected);
  });

  it("never keeps an answer that changes by itself", async () => {
    const { reader, reads } = countingReader();
    const kept = cachingReader(reader, { maxBytes: 1 << 20, corpusVersion: () => "1" });
    await kept.answer("getRandomSentence", "randomSentence");
    await kept.answer("getRandomSentence", "randomSentence");
    expect(reads).toHaveLength(2);
  });
});

describe("kept corpus answers over HTTP", () => {
  let seeded: Awaited<ReturnType<typeof seedSmallDatabase>>;
  let t: TestApp;
  beforeAll(async () => {
    seeded = await seedSmallDatabase();
    t = await buildTestApp(seeded.dbPath);
  });
  afterAll(async () => {
    await t.app.close();
    seeded.remove();
  });

  it("never gives one reader's favourite flag to another reader or a guest", async () => {
    const [fond, other] = [await login(t), await login(t)];
    const poemId = 3;
    expect((await call(t.app, "toggleUserFavourite", { favouriteType: 1, refId: poemId }, fond)).entry).toBe(1);
    const flagOf = async (token?: string) => (await call(t.app, "getPoemDetail", { id: poemId }, token)).entry.isFavourite as boolean;
    const rounds = [];
    for (let round = 0; round < 2; round++) rounds.push([await flagOf(other), await flagOf(), await flagOf(fond)]);
    expect(rounds).toEqual([
      [false, false, true],
      [false, false, true],
    ]);
  });

  it("answers a client that holds the answer with 304, and marks a logged-in reader's answer private", async () => {
    const url = `${operations.getPoemDetail.path}?id=3`;
    const first = await t.app.inject({ url });
    expect(first.headers["cache-control"]).toBe("public, no-cache");
    const again = await t.app.inject({ url, headers: { "if-none-match": String(first.headers["etag"]) } });
    expect([again.statusCode, again.body]).toEqual([304, ""]);
    const token = await login(t);
    const mine = await t.app.inject({ url, headers: { xqsesssionid: token } });
    expect(mine.headers["cache-control"]).toBe("private, no-cache");
  });
});

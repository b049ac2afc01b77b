import { afterAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openWritable } from "../db/open";
import { seedDatabase } from "../seed/seed";
import { saveSentenceDesc, storedSentenceDesc } from "./sentenceDesc";

const dir = mkdtempSync(join(tmpdir(), "verselume-desc-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("stored explanations", () => {
  it("are kept per line, the first one standing, and a reseed starts without them", { timeout: 60_000 }, async () => {
    const before = join(dir, "before.db");
    await seedDatabase({ dbPath: before, small: true });
    const db = openWritable(before);
    saveSentenceDesc(db, 7, { content: "甲", citedPoemIds: [3] }, "corpus", 1);
    saveSentenceDesc(db, 7, { content: "乙", citedPoemIds: [] }, "corpus", 2);
    const kept = storedSentenceDesc(db, 7);
    db.close();
    // Its ids and links belong to the corpus it was written from.
    const after = join(dir, "after.db");
    await seedDatabase({ dbPath: after, small: true, previous: before });
    const reseeded = openWritable(after);
    const carried = storedSentenceDesc(reseeded, 7);
    reseeded.close();
    expect([kept, carried]).toEqual([{ content: "甲", citedPoemIds: [3] }, null]);
  });
});

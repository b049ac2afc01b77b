import type { UserDb } from "../db/userStore";

interface StoredSentenceDesc {
  content: string;
  citedPoemIds: number[];
}

export async function storedSentenceDesc(db: UserDb, sentenceId: number): Promise<StoredSentenceDesc | null> {
  const row = await db
    .selectFrom("sentence_desc")
    .select(["content", "cited_poem_ids"])
    .where("sentence_id", "=", sentenceId)
    .executeTakeFirst();
  return row ? { content: row.content, citedPoemIds: JSON.parse(row.cited_poem_ids) as number[] } : null;
}

/** Keeps a finished explanation; the first one kept for a line stays. */
export async function saveSentenceDesc(
  db: UserDb,
  sentenceId: number,
  desc: StoredSentenceDesc,
  generator: string,
  now: number,
): Promise<void> {
  await db
    .insertInto("sentence_desc")
    .values({
      sentence_id: sentenceId,
      content: desc.content,
      cited_poem_ids: JSON.stringify(desc.citedPoemIds),
      generator,
      created_at: now,
    })
    .onConflict((oc) => oc.column("sentence_id").doNothing())
    .execute();
}

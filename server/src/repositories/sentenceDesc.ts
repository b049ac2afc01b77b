import type { UserDb } from "../db/userStore";

/** The generator name of explanations put together from the corpus alone, without a language model. */
export const corpusGeneratorName = "corpus";

interface StoredSentenceDesc {
  content: string;
  citedPoemIds: number[];
}

/** A kept explanation, with whether a language model wrote it. */
export async function storedSentenceDesc(db: UserDb, sentenceId: number): Promise<(StoredSentenceDesc & { byModel: boolean }) | null> {
  const row = await db
    .selectFrom("sentence_desc")
    .select(["content", "cited_poem_ids", "generator"])
    .where("sentence_id", "=", sentenceId)
    .executeTakeFirst();
  if (!row) return null;
  return { content: row.content, citedPoemIds: JSON.parse(row.cited_poem_ids) as number[], byModel: row.generator !== corpusGeneratorName };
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

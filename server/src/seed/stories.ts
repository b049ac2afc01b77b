import type Database from "better-sqlite3";
import { stories as writtenStories } from "./content";
import { anecdoteText, biographyAnecdotes, biographySource } from "./anecdotes";
import type { StableIds } from "./stableIds";
import type { BiographyDef } from "./writerArticles";

/** A story as the build writes it: a writer attribute of the anecdote kind, its last line saying where it comes from. */
export interface StoryRecord {
  writer: string;
  dynasty: string;
  title: string;
  text: string;
  source: string;
}

/** The stories: ours first, then those cut from the biographies; an anecdote whose biography is missing or changed is named in `missing`. */
export function storyRecords(bios: readonly BiographyDef[]): { records: StoryRecord[]; missing: string[] } {
  const records: StoryRecord[] = writtenStories.map((s) => ({
    writer: s.writer,
    dynasty: s.dynasty,
    title: s.attrName,
    text: s.attrValue,
    source: s.source,
  }));
  const missing: string[] = [];
  const bioOf = new Map(bios.map((b) => [`${b.name}|${b.dynasty}`, b]));
  for (const def of biographyAnecdotes) {
    const bio = bioOf.get(`${def.writer}|${def.dynasty}`);
    const text = bio && anecdoteText(bio.desc, def);
    if (bio && text) records.push({ writer: def.writer, dynasty: def.dynasty, title: def.title, text, source: biographySource(bio) });
    else missing.push(`${def.writer}：${def.title}`);
  }
  return { records, missing };
}

/** A story's text as it is shown: the story, then the line of its source. */
export const storyValue = (story: Pick<StoryRecord, "text" | "source">): string => `${story.text}\n——${story.source}`;

/**
 * Writes the stories after every other writer article, each under the id of its writer, dynasty and title in the
 * id map (above the other articles' ids), so that a favourite story keeps pointing at it from one build to the next.
 */
export function writeStories(db: Database.Database, ids: StableIds, records: readonly StoryRecord[]): number {
  const writerId = db.prepare("SELECT id FROM writer WHERE name = ? AND dynasty = ?").pluck();
  const known = records.flatMap((r) => {
    const id = writerId.get(r.writer, r.dynasty) as number | undefined;
    return id === undefined ? [] : [{ ...r, writerId: id }];
  });
  const storyIds = ids.assign(known.map((r) => [`${r.writer}|${r.dynasty}|${r.title}`]));
  const insert = db.prepare("INSERT INTO writer_attr (id, writer_id, kind, attr_name, attr_value, sort) VALUES (?, ?, 'story', ?, ?, ?)");
  db.transaction(() => known.forEach((r, i) => insert.run(storyIds[i], r.writerId, r.title, storyValue(r), 100 + i)))();
  return known.length;
}

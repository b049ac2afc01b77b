import type Database from "better-sqlite3";
import { ContentKind } from "@verselume/contract";
import type { RetiredId } from "../db/retiredRefs";
import type { IdMaps } from "./stableIds";

/** A famous line is known by its work's id and its text ("48|秦时明月汉时关，万里长征人未还。"). */
const sentenceIdentity = /^(\d+)\|(.*)$/su;

/**
 * The retired ids of this build with their successors: the works and writers the id map keeps
 * retired, and the famous lines of a retired work, each succeeded by the same line of the work
 * that took its place where that line is still a famous line.
 */
export function retiredIdRows(maps: IdMaps): RetiredId[] {
  const works = maps.works.successors();
  const rows: RetiredId[] = [
    ...[...works].map(([id, successor]) => ({ kind: ContentKind.poem, id, successor })),
    ...[...maps.writers.successors()].map(([id, successor]) => ({ kind: ContentKind.writer, id, successor })),
  ];
  const sentences = new Map(maps.sentences.entries().entries);
  for (const [identity, id] of sentences) {
    if (maps.sentences.isGiven(id)) continue;
    const m = identity.match(sentenceIdentity);
    const work = m ? works.get(Number(m[1])) : undefined;
    const successor = work === undefined ? undefined : sentences.get(`${work}|${m![2]}`);
    if (successor !== undefined && maps.sentences.isGiven(successor)) rows.push({ kind: ContentKind.sentence, id, successor });
  }
  return rows;
}

export function writeRetiredIds(db: Database.Database, maps: IdMaps): void {
  const insert = db.prepare("INSERT INTO retired_id (kind, id, successor) VALUES (?, ?, ?)");
  db.transaction(() => {
    for (const r of retiredIdRows(maps)) insert.run(r.kind, r.id, r.successor);
  })();
}

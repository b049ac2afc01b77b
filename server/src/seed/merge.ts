import type { Collection, SourceWork } from "./corpus";
import { normalizeForSearch, textSimilarity } from "./text";

/** One poem as the database keeps it: the text shown, the other texts of it, every collection it stands in. */
export interface MergedWork {
  shown: SourceWork;
  /** Collection the shown text comes from. */
  shownFrom: string;
  collections: string[];
  variants: { source: string; content: string }[];
  tags: string[];
  score: number;
  tier: number;
  /** Position in reading order of the corpus, to keep sorts stable. */
  order: number;
}

/** Same-titled copies of one poem count as one above this text similarity, any copy of the writer above the second. */
const titledMatch = 0.3;
const untitledMatch = 0.6;

function sameTitle(a: string, b: string): boolean {
  const x = normalizeForSearch(a);
  const y = normalizeForSearch(b);
  if (!x || !y) return false;
  return x === y || (Math.min(x.length, y.length) >= 2 && (x.includes(y) || y.includes(x)));
}

/**
 * Keeps each poem once. Collections are read in the order given; the large collections
 * (tier 2) first, so that each anthology poem finds its copy there. An anthology's text
 * replaces the shown text of the copy it matches (the anthology text is the one readers know)
 * and the replaced text stays as a variant; later anthologies only add variants and tags.
 */
export function mergeCollections(collections: Collection[]): MergedWork[] {
  const ordered = [...collections.filter((c) => c.tier === 2), ...collections.filter((c) => c.tier !== 2)];
  const tierOf = new Map(collections.map((c) => [c.name, c.tier] as const));
  const records: MergedWork[] = [];
  const byWriter = new Map<string, number[]>();
  let order = 0;

  const addRecord = (w: SourceWork, tier: number): void => {
    const index = records.length;
    records.push({ shown: w, shownFrom: w.collection, collections: [w.collection], variants: [], tags: [...w.tags], score: w.score, tier, order: order++ });
    const list = byWriter.get(w.writer);
    if (list) list.push(index);
    else byWriter.set(w.writer, [index]);
  };

  for (const collection of ordered) {
    const targets = new Set([...collection.mergesInto, ...collections.filter((c) => c.tier !== 2).map((c) => c.name)]);
    const claimed = new Set<number>();
    // Records this collection adds itself are never copies of its other works.
    const before = records.length;
    for (const w of collection.works) {
      if (!w.content) continue;
      const candidates = (byWriter.get(w.writer) ?? []).filter((i) => i < before);
      const found = collection.tier === 2 ? -1 : findCopy(w, records, candidates, targets, claimed);
      if (found < 0) {
        addRecord(w, collection.tier);
        continue;
      }
      claimed.add(found);
      absorb(records[found]!, w, tierOf.get(records[found]!.shownFrom) === 2);
      records[found]!.tier = Math.min(records[found]!.tier, collection.tier);
    }
  }
  return records;
}

function findCopy(w: SourceWork, records: MergedWork[], candidates: number[], targets: Set<string>, claimed: Set<number>): number {
  let best = -1;
  let bestSim = 0;
  const eligible = candidates.filter((i) => !claimed.has(i) && records[i]!.collections.some((c) => targets.has(c)));
  for (const i of eligible) {
    const r = records[i]!;
    if (!sameTitle(r.shown.title, w.title)) continue;
    const sim = textSimilarity(r.shown.content, w.content);
    if (sim >= titledMatch && sim > bestSim) {
      best = i;
      bestSim = sim;
    }
  }
  if (best >= 0) return best;
  const length = normalizeForSearch(w.content).length;
  for (const i of eligible) {
    const r = records[i]!;
    const other = r.shown.content.length;
    if (other < length * 0.5 || other > length * 2.5) continue;
    const sim = textSimilarity(r.shown.content, w.content);
    if (sim >= untitledMatch && sim > bestSim) {
      best = i;
      bestSim = sim;
    }
  }
  return best;
}

function absorb(record: MergedWork, w: SourceWork, replaceShown: boolean): void {
  const addVariant = (source: string, content: string) => {
    const norm = normalizeForSearch(content);
    if (norm === normalizeForSearch(record.shown.content)) return;
    if (record.variants.some((v) => normalizeForSearch(v.content) === norm)) return;
    record.variants.push({ source, content });
  };
  if (replaceShown) {
    const old = record.shown;
    record.shown = {
      ...w,
      // The writer and dynasty stay those of the large collection, which knows the writer.
      writer: old.writer,
      dynasty: old.dynasty,
      type: w.type || old.type,
      remark: w.remark || old.remark,
      shangxi: w.shangxi || old.shangxi,
    };
    record.shownFrom = w.collection;
    addVariant(old.collection, old.content);
  } else {
    addVariant(w.collection, w.content);
    if (!record.shown.remark && w.remark) record.shown = { ...record.shown, remark: w.remark };
    if (!record.shown.shangxi && w.shangxi) record.shown = { ...record.shown, shangxi: w.shangxi };
  }
  if (!record.collections.includes(w.collection)) record.collections.push(w.collection);
  for (const t of w.tags) if (!record.tags.includes(t)) record.tags.push(t);
  record.score = Math.max(record.score, w.score);
}

/** Best-known poems first: the anthologies by fame, then the smaller classics, then the large collections by fame. */
export function importanceOrder(records: MergedWork[]): MergedWork[] {
  return [...records].sort((a, b) => a.tier - b.tier || (a.tier === 1 ? 0 : b.score - a.score) || a.order - b.order);
}

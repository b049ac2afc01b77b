import { normalizeForSearch } from "./text";

/** Why a line counts as famous: another writer's work quotes it, or its work is among the most read. */
type FameEvidence = "quoted" | "ranked";

/** What the evidence is read from, for each work in record order (a plain record, so a thread can take it). */
export interface FameWork {
  writer: string;
  content: string;
  /** 0 and 1: anthologies and classics; 2: the large collections. */
  tier: number;
  /** Popularity from the rank files; 0 when unknown. */
  score: number;
}

export const fameWorkOf = (r: { shown: { writer: string; content: string }; tier: number; score: number }): FameWork => ({
  writer: r.shown.writer,
  content: r.shown.content,
  tier: r.tier,
  score: r.score,
});

export interface FamousLine {
  /** Index of the work in the records. */
  work: number;
  line: string;
  evidence: FameEvidence;
  /** Index of the work that quotes it, for quoted lines. */
  quotedBy?: number;
}

/** Lines kept of one work at most. */
const maxLinesPerWork = 2;
/** Works of the popularity files counted as the most read. */
const rankedWorks = 2000;
/** Shortest clause whose verbatim reuse counts as a quotation (characters). */
const minQuotedClause = 5;
/** A work sharing more clauses than this with another is a copy of it, not a quotation. */
const maxSharedClauses = 2;
const anonymous = new Set(["佚名", "无名氏"]);

/** The sentences of a text that read as a famous line: two to four clauses, at most 32 characters. */
function lineSentences(content: string): { sentence: string; clauses: string[] }[] {
  const out: { sentence: string; clauses: string[] }[] = [];
  for (const textLine of content.split("\n")) {
    for (const raw of textLine.split(/(?<=[。？！；])/u)) {
      const sentence = raw.trim();
      const clauses = sentence
        .split(/[，。？！；、：]/u)
        .map(normalizeForSearch)
        .filter((c) => c.length > 0);
      if (clauses.length < 2 || clauses.length > 4 || sentence.length > 32) continue;
      out.push({ sentence, clauses });
    }
  }
  return out;
}

const clausesOf = (content: string): string[] =>
  content
    .split(/[，。？！；、：\n]/u)
    .map(normalizeForSearch)
    .filter((c) => c.length >= minQuotedClause);

/**
 * The famous lines of the corpus, from evidence only: a line one of whose clauses another writer's
 * work repeats word for word (a 集句 poem, a primer, a later poem), or a line of one of the works
 * the popularity files rank highest. At most two lines a work, quoted ones first, in record order.
 */
export function famousLines(records: FameWork[]): FamousLine[] {
  // Lines that can be famous: those of the anthologies and classics, and of the most read works.
  const ranked = new Set(
    records
      .map((r, i) => ({ i, score: r.score }))
      .filter((r) => r.score > 0)
      .sort((a, b) => b.score - a.score || a.i - b.i)
      .slice(0, rankedWorks)
      .map((r) => r.i),
  );
  const candidate = (i: number) => records[i]!.tier < 2 || ranked.has(i);
  const owners = new Map<string, number[]>();
  records.forEach((r, i) => {
    if (!candidate(i)) return;
    for (const c of new Set(clausesOf(r.content))) {
      const list = owners.get(c);
      if (list) list.push(i);
      else owners.set(c, [i]);
    }
  });

  // Quotations: a clause of a candidate line in the work of another writer.
  const quotedClauses = new Map<number, Map<string, number>>();
  records.forEach((r, q) => {
    const shared = new Map<number, string[]>();
    for (const c of new Set(clausesOf(r.content))) {
      for (const owner of owners.get(c) ?? []) {
        if (owner === q) continue;
        const o = records[owner]!.writer;
        if (o === r.writer || anonymous.has(o)) continue;
        shared.set(owner, [...(shared.get(owner) ?? []), c]);
      }
    }
    for (const [owner, clauses] of shared) {
      if (clauses.length > maxSharedClauses) continue;
      const map = quotedClauses.get(owner) ?? new Map<string, number>();
      for (const c of clauses) if (!map.has(c)) map.set(c, q);
      quotedClauses.set(owner, map);
    }
  });

  const out: FamousLine[] = [];
  records.forEach((r, i) => {
    const quoted = quotedClauses.get(i);
    if (!quoted && !ranked.has(i)) return;
    const sentences = lineSentences(r.content);
    const chosen: FamousLine[] = [];
    for (const s of sentences) {
      const by = s.clauses.map((c) => quoted?.get(c)).find((q) => q !== undefined);
      if (by !== undefined) chosen.push({ work: i, line: s.sentence, evidence: "quoted", quotedBy: by });
      if (chosen.length >= maxLinesPerWork) break;
    }
    if (ranked.has(i)) {
      for (const s of sentences) {
        if (chosen.length >= maxLinesPerWork) break;
        if (!chosen.some((c) => c.line === s.sentence)) chosen.push({ work: i, line: s.sentence, evidence: "ranked" });
      }
    }
    // In the order the lines stand in the poem.
    chosen.sort((a, b) => sentences.findIndex((s) => s.sentence === a.line) - sentences.findIndex((s) => s.sentence === b.line));
    out.push(...chosen);
  });
  return out;
}

import { famousLineList } from "./famousList";
import { normalizeForSearch } from "./text";

/**
 * Why a line counts as famous, strongest first: the list of famous lines of the core works holds it,
 * other writers' works quote it, or it is the best-evidenced sentence of one of the most read works.
 */
type FameEvidence = "listed" | "quoted" | "ranked";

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
  /** Index of the first work that quotes it, for quoted lines. */
  quotedBy?: number;
  /** Works of other writers that quote one of its clauses. */
  quotes: number;
}

export interface FamousLines {
  lines: FamousLine[];
  /** Lines of the list that no work of their writer holds ("writer：line"). */
  missing: string[];
}

/** Lines kept of one work at most, and at most of those not on the list. */
const maxLinesPerWork = 4;
const maxQuotedPerWork = 3;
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
 * The famous lines of the corpus, from evidence only, strongest first: the lines of the list, found
 * in their writer's most important work that holds them; lines one of whose clauses other writers'
 * works repeat word for word (a 集句 poem, a primer, a later poem), the most quoted first; and, for
 * one of the works the popularity files rank highest that has no line yet, its sentence echoed most
 * often (its first when none is). At most four lines a work, three of them not listed.
 */
export function famousLines(records: FameWork[]): FamousLines {
  // Lines that can be famous: those of the anthologies and classics, and of the most read works.
  const ranked = records
    .map((r, i) => ({ i, score: r.score }))
    .filter((r) => r.score > 0)
    .sort((a, b) => b.score - a.score || a.i - b.i)
    .slice(0, rankedWorks)
    .map((r) => r.i);
  const isRanked = new Set(ranked);
  const candidate = (i: number) => records[i]!.tier < 2 || isRanked.has(i);
  const owners = new Map<string, number[]>();
  records.forEach((r, i) => {
    if (!candidate(i)) return;
    for (const c of new Set(clausesOf(r.content))) {
      const list = owners.get(c);
      if (list) list.push(i);
      else owners.set(c, [i]);
    }
  });

  // Quotations: a clause of a candidate line in the works of other writers, with the first of them.
  const quotedClauses = new Map<number, Map<string, { by: number; count: number }>>();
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
      const map = quotedClauses.get(owner) ?? new Map<string, { by: number; count: number }>();
      for (const c of clauses) {
        const known = map.get(c);
        if (known) known.count++;
        else map.set(c, { by: q, count: 1 });
      }
      quotedClauses.set(owner, map);
    }
  });

  const byWork = new Map<number, FamousLine[]>();
  const add = (f: FamousLine) => byWork.set(f.work, [...(byWork.get(f.work) ?? []), f]);
  const { lines: listed, missing } = listedLines(records, candidate);
  listed.forEach(add);

  const quoted: FamousLine[] = [];
  quotedClauses.forEach((clauses, i) => {
    const kept = byWork.get(i) ?? [];
    const keptText = kept.map((f) => normalizeForSearch(f.line));
    for (const s of lineSentences(records[i]!.content)) {
      if (kept.length >= maxLinesPerWork || kept.length - countListed(kept) >= maxQuotedPerWork) break;
      const hits = s.clauses.map((c) => clauses.get(c)).filter((h) => h !== undefined);
      if (hits.length === 0) continue;
      const text = normalizeForSearch(s.sentence);
      if (keptText.some((k) => k.includes(text) || text.includes(k))) continue;
      const line: FamousLine = {
        work: i,
        line: s.sentence,
        evidence: "quoted",
        quotedBy: hits[0]!.by,
        quotes: Math.max(...hits.map((h) => h.count)),
      };
      kept.push(line);
      keptText.push(text);
      quoted.push(line);
    }
    byWork.set(i, kept);
  });
  quoted.sort((a, b) => b.quotes - a.quotes || a.work - b.work);

  // The most read works with no line yet: the sentence whose clauses other works echo most.
  const rankedLines: FamousLine[] = [];
  for (const i of ranked) {
    if (byWork.get(i)?.length) continue;
    let best: { sentence: string; echoes: number } | undefined;
    for (const s of lineSentences(records[i]!.content)) {
      const echoes = Math.max(...s.clauses.map((c) => (owners.get(c)?.length ?? 1) - 1));
      if (!best || echoes > best.echoes) best = { sentence: s.sentence, echoes };
    }
    if (best) rankedLines.push({ work: i, line: best.sentence, evidence: "ranked", quotes: 0 });
  }
  return { lines: [...listed, ...quoted, ...rankedLines], missing };
}

const countListed = (lines: FamousLine[]) => lines.filter((f) => f.evidence === "listed").length;

/**
 * The lines of the list, each in the first work (the most important) of its writer whose text holds
 * it, else in the first of the works that can be famous (`candidate`) that holds it, whoever the
 * source names its writer; at most four a work, in the order of those works and of the list within
 * one. Also the lines no such work holds ("writer：line").
 */
function listedLines(records: FameWork[], candidate: (i: number) => boolean): { lines: FamousLine[]; missing: string[] } {
  const pending = new Map(
    Object.entries(famousLineList).map(([writer, lines]) => [writer, lines.map((line) => ({ line, key: normalizeForSearch(line) }))]),
  );
  const found = new Map<number, string[]>();
  const take = (i: number, text: string, wanted: { line: string; key: string }[]) => {
    const held = wanted.filter((w) => text.includes(w.key));
    if (held.length) found.set(i, [...(found.get(i) ?? []), ...held.map((h) => h.line)]);
    return wanted.filter((w) => !held.includes(w));
  };
  records.forEach((r, i) => {
    const wanted = pending.get(r.writer);
    if (wanted?.length) pending.set(r.writer, take(i, normalizeForSearch(r.content), wanted));
  });
  let left = [...pending].flatMap(([writer, lines]) => lines.map((l) => ({ ...l, writer })));
  for (let i = 0; i < records.length && left.length; i++)
    if (candidate(i)) left = take(i, normalizeForSearch(records[i]!.content), left) as typeof left;
  const lines = [...found]
    .sort((a, b) => a[0] - b[0])
    .flatMap(([work, held]) => held.slice(0, maxLinesPerWork).map((line): FamousLine => ({ work, line, evidence: "listed", quotes: 0 })));
  return { lines, missing: left.map((l) => `${l.writer}：${l.line}`) };
}

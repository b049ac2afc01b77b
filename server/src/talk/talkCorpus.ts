import type Database from "better-sqlite3";
import { normalizeForSearch, toSimplified } from "../seed/text";
import { searchPoems } from "../search/querySearch";
import { talkWork, talkWorks, talkWriter, talkWriterNames, type TalkWork, type TalkWriter } from "../repositories/talkCorpus";
import { LRUCache } from "lru-cache";
import { concepts, type Concept } from "./concepts";

/** A work as the engine matches it: its lines, their search forms and its translation line by line. */
export interface Work extends TalkWork {
  lines: string[];
  /** `lines` in their search form (Han characters only). */
  plainLines: string[];
  translationLines: string[];
}

/** Where a question's words stand in a work. */
export interface LineHit {
  work: Work;
  /** Index in `work.lines`. */
  line: number;
  /** The characters of the question found there. */
  matched: string;
}

export interface Candidate {
  work: Work;
  score: number;
  /** The reader's words that the work answers, for saying why it was chosen. */
  reasons: string[];
}

/** Works matched beyond the translated ones: the best-known this many ids. */
const bestKnownWorks = 3000;
/** Writers a question may name without marks: those with at least this many works (and every writer of a known work). */
const namedWriterMinWorks = 20;
/** Below this score a description's work is chance, not a fit (a few common characters). */
export const minFitScore = 4;
/** Works longer than this (characters of text) count for less in a description's ranking. */
const longWorkChars = 200;
/** Shortest run of a question's characters taken for a line of a poem. */
const minLineChars = 4;

/** Characters that carry no meaning in a reader's description of a poem. */
const fillerChars = new Set(Array.from("一首的诗词写有关于找想记得那是什么哪叫个我你他她它们这句些里中和与了吗呢吧啊很说讲描述古首篇位"));

function workOf(row: TalkWork): Work {
  const lines = row.content
    .split("\n")
    .map((l) => l.trim())
    .filter(Boolean);
  return {
    ...row,
    lines,
    plainLines: lines.map(normalizeForSearch),
    translationLines: row.translation ? row.translation.split("\n") : [],
  };
}

/** Runs of Han characters of a text (Traditional read as Simplified), in order. */
export function hanRuns(text: string): string[] {
  return toSimplified(text)
    .split(/[^\p{Script=Han}]+/u)
    .filter(Boolean);
}

/**
 * What the engine knows of the corpus for matching questions: the translated and best-known works in
 * memory, the writers a reader names, and the corpus itself for what is beyond them. One per connection.
 */
export class TalkCorpus {
  readonly works: Work[];
  private readonly byId = new Map<number, Work>();
  private readonly byTitle = new Map<string, Work[]>();
  private readonly writerIds = new Map<string, number>();
  private readonly writers = new Map<number, TalkWriter | null>();
  private readonly docTexts: { work: Work; title: string; tags: string; body: string; translation: string }[] = [];
  /** For each character, the known works (indexes of `docTexts`, ascending) whose title, text, translation or tags hold it. */
  private readonly postings = new Map<string, number[]>();
  /** The works holding a feature and where (3 title, 2 text, 1.5 translation), by feature. */
  private readonly holdings = new LRUCache<string, [number, number][]>({ max: 5000 });

  constructor(private readonly db: Database.Database) {
    this.works = talkWorks(db, bestKnownWorks).map(workOf);
    for (const work of this.works) {
      this.byId.set(work.id, work);
      for (const title of [work.title, ...work.aliases]) {
        const key = normalizeForSearch(toSimplified(title));
        if (key.length < 2) continue;
        const list = this.byTitle.get(key) ?? [];
        if (!list.includes(work)) list.push(work);
        this.byTitle.set(key, list);
      }
      if (!this.writerIds.has(work.writer)) this.writerIds.set(work.writer, work.writerId);
      this.docTexts.push({
        work,
        title: normalizeForSearch(work.title),
        tags: work.tags.join(" "),
        body: work.plainLines.join(""),
        translation: normalizeForSearch(work.translation),
      });
      const at = this.docTexts.length - 1;
      const d = this.docTexts[at]!;
      for (const c of new Set(Array.from(d.title + d.body + d.translation + d.tags))) {
        const list = this.postings.get(c);
        if (list) list.push(at);
        else this.postings.set(c, [at]);
      }
    }
    for (const w of talkWriterNames(db, namedWriterMinWorks)) if (!this.writerIds.has(w.name)) this.writerIds.set(w.name, w.id);
  }

  work(id: number): Work | null {
    const known = this.byId.get(id);
    if (known) return known;
    const row = talkWork(this.db, id);
    return row ? workOf(row) : null;
  }

  writer(id: number): TalkWriter | null {
    if (!this.writers.has(id)) this.writers.set(id, talkWriter(this.db, id));
    return this.writers.get(id) ?? null;
  }

  writerWorks(writerId: number, limit: number): Work[] {
    return this.works.filter((w) => w.writerId === writerId).slice(0, limit);
  }

  /** The work a question names: a title in 《》 first, else the longest known title its words hold. */
  titleIn(text: string): Work | null {
    const simple = toSimplified(text);
    for (const match of simple.matchAll(/《([^》]+)》/gu)) {
      const key = normalizeForSearch(match[1]!);
      const known = this.byTitle.get(key)?.[0];
      if (known) return known;
      const found = this.searchedTitle(key);
      if (found) return found;
    }
    const plain = normalizeForSearch(simple);
    let best: Work | null = null;
    let bestLength = 1;
    for (const [key, works] of this.byTitle) {
      if (key.length > bestLength && plain.includes(key)) {
        best = works[0]!;
        bestLength = key.length;
      }
    }
    return best;
  }

  /** Other known works of the same title (another writer's poem of one tune or theme). */
  sameTitle(work: Work): Work[] {
    return (this.byTitle.get(normalizeForSearch(toSimplified(work.title))) ?? []).filter((w) => w.id !== work.id);
  }

  /** A work beyond the known ones whose title is `key` (search form), found through the title index. */
  private searchedTitle(key: string): Work | null {
    const hits = searchPoems(this.db, { text: key, filter: {}, offset: 0, limit: 20 });
    for (const id of hits.ids) {
      const work = this.work(id);
      if (work && [work.title, ...work.aliases].some((t) => normalizeForSearch(toSimplified(t)) === key)) return work;
    }
    return null;
  }

  /** The writer a question names: the longest writer's name among its words. */
  writerIn(text: string): { id: number; name: string } | null {
    const plain = normalizeForSearch(toSimplified(text));
    let best: { id: number; name: string } | null = null;
    for (const [name, id] of this.writerIds) {
      if (name.length >= 2 && plain.includes(name) && (!best || name.length > best.name.length)) best = { id, name };
    }
    return best;
  }

  /**
   * The line a question quotes: the longest run of its characters (four or more) that a line of a
   * known work holds; beyond the known works, the corpus search's best hit of each run.
   */
  lineIn(text: string): LineHit | null {
    const runs = hanRuns(text).map(normalizeForSearch);
    let best: LineHit | null = null;
    for (const run of runs) {
      for (let length = run.length; length >= minLineChars && (!best || length > best.matched.length); length--) {
        for (let start = 0; start + length <= run.length; start++) {
          const piece = run.slice(start, start + length);
          const hit = this.knownLineHolding(piece);
          if (hit) {
            best = hit;
            break;
          }
        }
      }
    }
    if (best) return best;
    for (const run of runs) {
      if (run.length < minLineChars + 1) continue;
      const hits = searchPoems(this.db, { text: run, filter: {}, offset: 0, limit: 1 });
      const id = hits.ids[0];
      const work = id === undefined ? null : this.work(id);
      if (!work) continue;
      const line = work.plainLines.findIndex((l) => l.includes(run));
      if (line >= 0) return { work, line, matched: run };
    }
    return null;
  }

  /** The known works that may hold a text: those holding its rarest character. */
  private mayHold(text: string): number[] {
    let best: number[] | null = null;
    for (const c of Array.from(text)) {
      const list = this.postings.get(c) ?? [];
      if (!best || list.length < best.length) best = list;
    }
    return best ?? [];
  }

  private knownLineHolding(piece: string): LineHit | null {
    for (const at of this.mayHold(piece)) {
      const work = this.docTexts[at]!.work;
      const line = work.plainLines.findIndex((l) => l.includes(piece));
      if (line >= 0) return { work, line, matched: piece };
    }
    return null;
  }

  /** The concepts a description speaks of. */
  conceptsIn(text: string): Concept[] {
    const plain = normalizeForSearch(toSimplified(text));
    return concepts.filter((c) => c.said.some((s) => plain.includes(s)));
  }

  /** The known works holding a word, with where it stands in each. */
  private holding(feature: string): [number, number][] {
    let found = this.holdings.get(feature);
    if (!found) {
      found = [];
      for (const at of this.mayHold(feature)) {
        const d = this.docTexts[at]!;
        const place = d.title.includes(feature) ? 3 : d.body.includes(feature) ? 2 : d.translation.includes(feature) ? 1.5 : 0;
        if (place) found.push([at, place]);
      }
      this.holdings.set(feature, found);
    }
    return found;
  }

  /**
   * Works ranked by how well they answer a description: the reader's own words and the poems' words
   * for the concepts they name, weighed by rarity, found in the title, the tags, the text and our
   * translation. Deterministic: equal scores keep the best-known work first.
   */
  describe(text: string, limit: number, exclude: ReadonlySet<number> = new Set()): Candidate[] {
    const found = this.conceptsIn(text);
    // A single character alone is chance; a work fits only when a word or a concept of the description is in it.
    const features = new Map<string, { weight: number; reason: string; strong: boolean }>();
    const add = (feature: string, weight: number, reason: string, strong = true) => {
      const had = features.get(feature);
      if (!had || had.weight < weight) features.set(feature, { weight, reason, strong });
    };
    for (const run of hanRuns(text).map(normalizeForSearch)) {
      const chars = Array.from(run);
      for (let i = 0; i + 1 < chars.length; i++) {
        const pair = chars[i]! + chars[i + 1]!;
        if (!fillerChars.has(chars[i]!) || !fillerChars.has(chars[i + 1]!)) add(pair, 1, pair);
      }
      for (const c of chars) if (!fillerChars.has(c)) add(c, 0.4, c, false);
    }
    for (const concept of found) {
      const said = concept.said.find((s) => normalizeForSearch(text).includes(s)) ?? concept.said[0]!;
      for (const word of concept.words) add(word, word.length > 1 ? 0.9 : 0.6, said);
      if (concept.tag) add(`#${concept.tag}`, 1.2, said);
    }
    if (features.size === 0) return [];
    const total = this.docTexts.length;
    const sums = new Map<number, { score: number; reasons: Set<string>; strong: boolean }>();
    for (const [feature, { weight, reason, strong }] of features) {
      const held = feature.startsWith("#") ? this.tagged(feature.slice(1)) : this.holding(feature);
      const rarity = Math.log(1 + total / (1 + held.length));
      for (const [at, place] of held) {
        const sum = sums.get(at) ?? { score: 0, reasons: new Set<string>(), strong: false };
        sum.strong ||= strong;
        sum.score += place * weight * rarity;
        sum.reasons.add(reason);
        sums.set(at, sum);
      }
    }
    const scored: Candidate[] = [];
    for (const [at, { score, reasons, strong }] of sums) {
      if (!strong) continue;
      const work = this.docTexts[at]!.work;
      // A long text (a primer, a song of hundreds of lines, prose) holds every word somewhere: it counts for less.
      const length = Math.min(1, Math.sqrt(longWorkChars / Math.max(1, this.docTexts[at]!.body.length)));
      if (!exclude.has(work.id)) scored.push({ work, score: score * length, reasons: [...reasons] });
    }
    scored.sort((a, b) => b.score - a.score || a.work.id - b.work.id);
    return scored.slice(0, limit);
  }

  /** The known works of a tag, weighed as their text is. */
  private tagged(tag: string): [number, number][] {
    const key = `#${tag}`;
    let found = this.holdings.get(key);
    if (!found) {
      found = this.docTexts.flatMap((d, at): [number, number][] => (d.work.tags.includes(tag) ? [[at, 2]] : []));
      this.holdings.set(key, found);
    }
    return found;
  }
}

const corpora = new WeakMap<Database.Database, TalkCorpus>();

/** The engine's view of a corpus connection, built on first use (some 3,000 works, tens of milliseconds). */
export function talkCorpusOf(db: Database.Database): TalkCorpus {
  let corpus = corpora.get(db);
  if (!corpus) {
    corpus = new TalkCorpus(db);
    corpora.set(db, corpus);
  }
  return corpus;
}

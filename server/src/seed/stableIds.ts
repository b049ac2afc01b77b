import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * The ids of the corpus's records, kept from one build to the next. Each record is known by one or
 * more stable identities (a work by the source file and position of each copy it was made of, the
 * copy shown first; a writer by name and dynasty; a tag by its name; a famous line by its work and
 * text). A record takes the id its identities had before; a record none of whose identities is known
 * takes a new id, above every id ever given, so an id never comes back for another record.
 *
 * A record folded into another (two copies found to be one work, one writer under two names) gives
 * up its id: the id is retired, and the id its identities moved to is its successor, so that what
 * named the retired id can be led to the record that took its place.
 */
export class StableIds {
  private readonly ids: Map<string, number>;
  private next: number;
  /** Ids given in this build, so that two records never share one. */
  private readonly given = new Set<number>();
  /** Retired ids of earlier builds, each with its successor. */
  private readonly retired: Map<number, number>;
  /** Ids whose identities moved to another id in this build, with the first id they moved to. */
  private readonly moved = new Map<number, number>();
  /** Identities that are new or now belong to another id. */
  changed = 0;

  constructor(entries: Iterable<[string, number]> = [], next = 1, retired: Iterable<[number, number]> = []) {
    this.ids = new Map(entries);
    this.retired = new Map(retired);
    let highest = next - 1;
    for (const id of this.ids.values()) highest = Math.max(highest, id);
    this.next = highest + 1;
  }

  /** Id of one record by its identities, the one it is best known by first. */
  idOf(identities: string[]): number {
    return this.assign([identities])[0]!;
  }

  /**
   * Ids of many records at once. A record keeps the id of the identity it is best known by; where
   * two records claim one id, the first keeps it. A record left without then takes an id of another
   * of its identities, else a new one. Every identity of a record then points at its id.
   */
  assign(identities: string[][]): number[] {
    // Records known by the same identity (a line a work holds twice) are told apart by their count.
    const seen = new Map<string, number>();
    const records = identities.map((keys) =>
      keys.map((k) => {
        const n = (seen.get(k) ?? 0) + 1;
        seen.set(k, n);
        return n === 1 ? k : `${k}~${n}`;
      }),
    );
    const out: (number | undefined)[] = records.map(() => undefined);
    const claim = (i: number, id: number | undefined): void => {
      if (id === undefined || this.given.has(id)) return;
      this.given.add(id);
      out[i] = id;
    };
    records.forEach((keys, i) => claim(i, keys[0] === undefined ? undefined : this.ids.get(keys[0])));
    records.forEach((keys, i) => {
      for (const k of keys.slice(1)) if (out[i] === undefined) claim(i, this.ids.get(k));
    });
    records.forEach((keys, i) => {
      if (out[i] === undefined) claim(i, this.next++);
      for (const k of keys) {
        const before = this.ids.get(k);
        if (before === out[i]) continue;
        if (before !== undefined && !this.moved.has(before)) this.moved.set(before, out[i]!);
        this.ids.set(k, out[i]!);
        this.changed++;
      }
    });
    return out as number[];
  }

  /**
   * Every retired id with its successor: those of earlier builds and the ids none of whose identities
   * points at them any more since this build moved them.
   */
  retirements(): Map<number, number> {
    const out = new Map(this.retired);
    if (this.moved.size === 0) return out;
    const held = new Set(this.ids.values());
    for (const [id, to] of this.moved) if (!held.has(id)) out.set(id, to);
    return out;
  }

  /** Whether this build retired an id that no earlier build had. */
  retiredNow(): boolean {
    return this.retirements().size > this.retired.size;
  }

  /**
   * The retired ids whose successor, followed through the ids retired after it, is a record of this
   * build, each with that record's id.
   */
  successors(): Map<number, number> {
    const retirements = this.retirements();
    const out = new Map<number, number>();
    for (const id of retirements.keys()) {
      let to = retirements.get(id)!;
      const seen = new Set([id]);
      while (retirements.has(to) && !seen.has(to)) {
        seen.add(to);
        to = retirements.get(to)!;
      }
      if (this.given.has(to)) out.set(id, to);
    }
    return out;
  }

  /** Whether this build gave the id to a record. */
  isGiven(id: number): boolean {
    return this.given.has(id);
  }

  /** Every identity with its id, and the next id to give. */
  entries(): { entries: [string, number][]; next: number } {
    return { entries: [...this.ids], next: this.next };
  }
}

/** A file of the id map that is not what the build writes. */
export class IdMapError extends Error {
  constructor(file: string, problem: string) {
    super(`id map ${file}: ${problem}`);
    this.name = "IdMapError";
  }
}

const kinds = ["works", "writers", "tagGroups", "tags", "sentences", "stories"] as const;
export type IdKind = (typeof kinds)[number];
export type IdMaps = Record<IdKind, StableIds>;

/** The first id of a kind whose map is empty: stories share the writer articles' table, whose other rows are numbered from 1. */
const firstIds: Partial<Record<IdKind, number>> = { stories: 1_000_001 };

/** The id map kept in the repository beside the seed, where the bundled server finds it too. */
export const committedIdsDir = (): string =>
  resolve(dirname(fileURLToPath(import.meta.url)), import.meta.url.endsWith(".ts") ? "ids" : "../src/seed/ids");

/**
 * Works are known by "file#fingerprint"; their map has a line per source file with each
 * fingerprint and its id ("Xy9_a-:123"), so that a third of a million works stay a few megabytes.
 * The other kinds list one identity a line, by id.
 */
const workIdentity = /^(.+)#([^#]+)$/u;

function parse(kind: IdKind, file: string, text: string, retired: [number, number][]): StableIds {
  const lines = text.split("\n").filter((l) => l && !l.startsWith("#"));
  const head = lines.shift()?.match(/^next\t(\d+)$/u);
  if (!head) throw new IdMapError(file, 'the first line must be "next<TAB>id"');
  const entries: [string, number][] = [];
  const seen = new Set<string>();
  const add = (identity: string, id: number, at: number) => {
    if (!Number.isSafeInteger(id) || id < 1) throw new IdMapError(file, `line ${at + 2} holds an id that is not a positive whole number`);
    if (seen.has(identity)) throw new IdMapError(file, `"${identity}" is listed twice`);
    seen.add(identity);
    entries.push([identity, id]);
  };
  lines.forEach((line, at) => {
    const tab = line.indexOf("\t");
    if (tab < 0) throw new IdMapError(file, `line ${at + 2} has no tab`);
    const first = line.slice(0, tab);
    const second = line.slice(tab + 1);
    if (kind === "works")
      for (const pair of second.split(" ")) {
        const colon = pair.lastIndexOf(":");
        add(`${first}#${pair.slice(0, colon)}`, Number(pair.slice(colon + 1)), at);
      }
    else add(second, Number(first), at);
  });
  const next = Number(head[1]);
  const ids = new StableIds(entries, next, retired);
  if (ids.entries().next !== next) throw new IdMapError(file, `an id is not below next (${next}): ids would be given twice`);
  return ids;
}

function format(kind: IdKind, ids: StableIds): string {
  const { entries, next } = ids.entries();
  const out = [
    `# Ids of the corpus's ${kind}, kept across builds; the build adds to it. An id is never given to another record.`,
    `next\t${next}`,
  ];
  if (kind === "works") {
    const byFile = new Map<string, [string, number][]>();
    for (const [identity, id] of entries) {
      const m = identity.match(workIdentity);
      if (!m) throw new Error(`a work is known as "${identity}", not by its file and fingerprint`);
      const list = byFile.get(m[1]!);
      if (list) list.push([m[2]!, id]);
      else byFile.set(m[1]!, [[m[2]!, id]]);
    }
    for (const file of [...byFile.keys()].sort()) {
      const pairs = byFile.get(file)!.sort((a, b) => a[1] - b[1] || (a[0] < b[0] ? -1 : 1));
      out.push(`${file}\t${pairs.map(([f, id]) => `${f}:${id}`).join(" ")}`);
    }
  } else {
    for (const [identity, id] of [...entries].sort((a, b) => a[1] - b[1] || (a[0] < b[0] ? -1 : 1))) out.push(`${id}\t${identity}`);
  }
  return out.join("\n") + "\n";
}

/** The retired ids of every kind, "kind<TAB>retired id<TAB>successor" a line. */
const retiredFile = "retired.tsv";

function parseRetired(file: string, text: string): Map<IdKind, [number, number][]> {
  const out = new Map<IdKind, [number, number][]>(kinds.map((k) => [k, []]));
  const seen = new Set<string>();
  text.split("\n").forEach((line, at) => {
    if (!line || line.startsWith("#")) return;
    const [kind, id, to, extra] = line.split("\t");
    const list = out.get(kind as IdKind);
    const pair = [Number(id), Number(to)] as [number, number];
    if (!list || extra !== undefined || !pair.every((n) => Number.isSafeInteger(n) && n > 0) || pair[0] === pair[1])
      throw new IdMapError(file, `line ${at + 1} is not "kind<TAB>retired id<TAB>successor"`);
    if (seen.has(`${kind}\t${id}`)) throw new IdMapError(file, `${kind} ${id} is listed twice`);
    seen.add(`${kind}\t${id}`);
    list.push(pair);
  });
  return out;
}

function formatRetired(maps: IdMaps): string {
  const out = [
    "# Ids given up when their record was folded into another (copies of one work, one writer under two names), each with the id of the record that took its place: a request or a user's row naming a retired id is led to its successor.",
  ];
  for (const kind of kinds)
    for (const [id, to] of [...maps[kind].retirements()].sort((a, b) => a[0] - b[0])) out.push(`${kind}\t${id}\t${to}`);
  return out.join("\n") + "\n";
}

/** Reads the id map of a folder; a folder without it, or none, starts every kind empty. */
export function readIdMaps(dir?: string): IdMaps {
  const out = {} as IdMaps;
  const retiredPath = dir && join(dir, retiredFile);
  const retired = retiredPath && existsSync(retiredPath) ? parseRetired(retiredPath, readFileSync(retiredPath, "utf8")) : undefined;
  for (const kind of kinds) {
    const file = dir && join(dir, `${kind}.tsv`);
    const ofKind = retired?.get(kind) ?? [];
    out[kind] =
      file && existsSync(file) ? parse(kind, file, readFileSync(file, "utf8"), ofKind) : new StableIds([], firstIds[kind] ?? 1, ofKind);
  }
  return out;
}

/** Writes the kinds that changed, and the retired ids when a new one is among them; each file is replaced whole, so a stopped write leaves the old one. */
export function writeIdMaps(dir: string, maps: IdMaps): IdKind[] {
  const written: IdKind[] = [];
  mkdirSync(dir, { recursive: true });
  const replace = (name: string, text: string) => {
    const file = join(dir, name);
    writeFileSync(`${file}.tmp`, text);
    renameSync(`${file}.tmp`, file);
  };
  for (const kind of kinds) {
    if (maps[kind].changed === 0) continue;
    replace(`${kind}.tsv`, format(kind, maps[kind]));
    written.push(kind);
  }
  if (kinds.some((kind) => maps[kind].retiredNow())) replace(retiredFile, formatRetired(maps));
  return written;
}

import type Database from "better-sqlite3";
import { writerAttrsOf, type WriterAttrDef } from "./derived";
import type { ArticleDef } from "./content";

/**
 * The articles of a writer page. Every article opens with a heading line (name and dynasty), so the
 * screen puts its picture section in front, and runs in paragraphs of a few sentences. Editors' notes on
 * the texts a collection was edited from (底本, 校以) go to their own article, "版本说明". Every writer
 * also gets "作品概览", counted from the library, so a writer without a description still has a page.
 */

/** The anthologies whose poems a writer page names and a biography links. */
const anthologies = ["唐诗三百首", "宋词三百首", "千家诗"];

/** A description that says only that there is none. */
export function hasNoBiography(desc: string): boolean {
  return /^\s*(无传|无考|不详)[。.]?\s*$/u.test(desc);
}

/** Spaces between Han characters are artefacts of the sources ("因 反对"), removed; the rest trimmed. */
function cleanDesc(text: string): string {
  return text.replace(/(?<=[\p{Script=Han}，。、；：“”《》（）])[ \u3000]+(?=[\p{Script=Han}，。、；：“”《》（）])/gu, "").trim();
}

/** Sentences, each with its closing quotation mark. */
const sentencesOf = (text: string): string[] =>
  text
    .split(/(?<=[。！？][”’」』]?)(?![”’」』])/u)
    .map((s) => s.trim())
    .filter(Boolean);

/**
 * The description with each sentence once. The sources often give a biography two or three times
 * over, punctuated differently ("后献《三大礼赋》" and "后献三大礼赋"): a sentence whose characters,
 * punctuation and spaces aside, stood earlier goes; a short one ("卒。") always stays.
 */
function withoutRepeats(text: string): string {
  const seen = new Set<string>();
  return text
    .split(/\n/u)
    .map((block) =>
      sentencesOf(block)
        .filter((sentence) => {
          const key = sentence.replace(/[\p{P}\p{S}\s]/gu, "");
          if (key.length < 4) return true;
          if (seen.has(key)) return false;
          seen.add(key);
          return true;
        })
        .join(""),
    )
    .filter(Boolean)
    .join("\n");
}

/** Sentences of the editors' notes on the texts a collection was edited from. */
const collationMark = /底本|校以|参校|校勘|集外诗/u;

/** Sentences a paragraph holds at most. */
const sentencesPerParagraph = 3;

function paragraphsOf(text: string): string[] {
  const out: string[] = [];
  for (const block of text.split(/\n+/u)) {
    const sentences = sentencesOf(block);
    for (let i = 0; i < sentences.length; i += sentencesPerParagraph) out.push(sentences.slice(i, i + sentencesPerParagraph).join(""));
  }
  return out;
}

const headingOf = (name: string, dynasty: string): string => (dynasty ? `${name}（${dynasty}）` : name);

const article = (name: string, dynasty: string, paragraphs: string[]): string => [headingOf(name, dynasty), ...paragraphs].join("\n");

/** The articles made from a writer's description: life, works, further accounts, and the editors' notes apart. */
export function writerArticlesOf(name: string, dynasty: string, rawDesc: string): WriterAttrDef[] {
  if (!rawDesc || hasNoBiography(rawDesc)) return [];
  const desc = withoutRepeats(cleanDesc(rawDesc));
  const notes: string[] = [];
  const kept = desc
    .split(/\n/u)
    .map((block) =>
      sentencesOf(block)
        .filter((s) => {
          if (!collationMark.test(s)) return true;
          notes.push(s);
          return false;
        })
        .join(""),
    )
    .join("\n");
  const out = writerAttrsOf(kept).map((a) => ({ attrName: a.attrName, attrValue: article(name, dynasty, paragraphsOf(a.attrValue)) }));
  if (notes.length) out.push({ attrName: "版本说明", attrValue: article(name, dynasty, paragraphsOf(notes.join(""))) });
  return out;
}

interface WorksCount {
  total: number;
  forms: [string, number][];
  collections: [string, number][];
  anthologyTitles: string[];
}

/** Titles named in an overview at most. */
const maxTitles = 12;

function worksOverviewOf(name: string, dynasty: string, works: WorksCount): string {
  const lines = [`本库收${name}作品${works.total}篇。`];
  if (works.forms.length) lines.push(`按体裁：${works.forms.map(([f, n]) => `${f}${n}篇`).join("、")}。`);
  if (works.collections.length) lines.push(`见于${works.collections.map(([c, n]) => `《${c}》${n}篇`).join("、")}。`);
  if (works.anthologyTitles.length)
    lines.push(
      `选入名家选本的有${works.anthologyTitles
        .slice(0, maxTitles)
        .map((t) => `《${t}》`)
        .join("")}${works.anthologyTitles.length > maxTitles ? "等" : ""}。`,
    );
  return article(name, dynasty, lines);
}

/** Counts every writer's works by form, collection and anthology and writes their "作品概览". */
export function writeWorksOverviews(db: Database.Database): void {
  const counts = db
    .prepare(
      `SELECT p.writer_id AS writerId, g.group_name AS groupName, t.tag_name AS tagName, count(*) AS n
       FROM poem_tag pt JOIN poem p ON p.id = pt.poem_id JOIN tag t ON t.id = pt.tag_id JOIN tag_group g ON g.id = t.group_id
       WHERE g.group_name IN ('体裁', '总集', '选集') GROUP BY p.writer_id, t.id ORDER BY p.writer_id, n DESC, t.sort`,
    )
    .all() as { writerId: number; groupName: string; tagName: string; n: number }[];
  const titles = db
    .prepare(
      `SELECT DISTINCT p.writer_id AS writerId, p.id, p.title FROM poem_tag pt JOIN tag t ON t.id = pt.tag_id JOIN poem p ON p.id = pt.poem_id
       WHERE t.tag_name IN (SELECT value FROM json_each(?)) ORDER BY p.id`,
    )
    .all(JSON.stringify(anthologies)) as { writerId: number; id: number; title: string }[];
  const byWriter = new Map<number, WorksCount>();
  const of = (id: number, total = 0) => {
    let w = byWriter.get(id);
    if (!w) byWriter.set(id, (w = { total, forms: [], collections: [], anthologyTitles: [] }));
    return w;
  };
  for (const c of counts) (c.groupName === "体裁" ? of(c.writerId).forms : of(c.writerId).collections).push([c.tagName, c.n]);
  for (const t of titles) if (!of(t.writerId).anthologyTitles.includes(t.title)) of(t.writerId).anthologyTitles.push(t.title);
  const writers = db.prepare("SELECT id, name, dynasty, poem_count AS total FROM writer ORDER BY id").all() as {
    id: number;
    name: string;
    dynasty: string;
    total: number;
  }[];
  const insert = db.prepare(
    "INSERT INTO writer_attr (writer_id, kind, attr_name, attr_value, sort) VALUES (?, 'intro', '作品概览', ?, 50)",
  );
  db.transaction(() => {
    for (const w of writers) insert.run(w.id, worksOverviewOf(w.name, w.dynasty, { ...of(w.id), total: w.total }));
  })();
}

/** Which collection's author notes a description came from. */
type BiographySource = "全唐诗" | "全宋诗" | "全宋词" | "南唐二主词";

export interface BiographyDef {
  writerId: number;
  name: string;
  dynasty: string;
  desc: string;
  sources: BiographySource[];
}

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Anthology poems linked from a biography at most. */
const maxLinkedPoems = 8;

/** The "小传" article of a writer with a description and at least one anthology poem. */
function biographyArticleOf(bio: BiographyDef, poems: { id: number; title: string }[]): ArticleDef | null {
  if (!bio.desc || hasNoBiography(bio.desc) || poems.length === 0) return null;
  const paragraphs = paragraphsOf(withoutRepeats(cleanDesc(bio.desc).replace(/\n?-{2,}\n?/gu, "\n"))).filter((p) => !collationMark.test(p));
  if (paragraphs.length === 0) return null;
  const links = poems
    .slice(0, maxLinkedPoems)
    .map((p) => `<li><a href="/pages/poemDetail/poemDetail?poemId=${p.id}">${escapeHtml(p.title)}</a></li>`)
    .join("");
  const named = bio.sources.map((s) => `《${s}》`).join("、");
  return {
    title: `${bio.name}小传`,
    subTitle: headingOf(bio.name, bio.dynasty),
    sourceDesc: `据${named}作者小传`,
    content: `${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join("")}<h3>选本名篇</h3><ul>${links}</ul>`,
  };
}

/** Writes the biographies after the written articles, which keep the first ids. */
export function writeBiographies(db: Database.Database, bios: BiographyDef[]): void {
  const poemsOf = db.prepare(
    `SELECT DISTINCT p.id, p.title FROM poem p JOIN poem_tag pt ON pt.poem_id = p.id JOIN tag t ON t.id = pt.tag_id
     WHERE p.writer_id = ? AND t.tag_name IN (SELECT value FROM json_each(?)) ORDER BY p.id`,
  );
  const insert = db.prepare("INSERT INTO article (title, sub_title, source_desc, content) VALUES (?, ?, ?, ?)");
  const list = JSON.stringify(anthologies);
  db.transaction(() => {
    for (const bio of bios) {
      const a = biographyArticleOf(bio, poemsOf.all(bio.writerId, list) as { id: number; title: string }[]);
      if (a) insert.run(a.title, a.subTitle, a.sourceDesc, a.content);
    }
  })();
}

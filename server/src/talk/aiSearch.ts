import type Database from "better-sqlite3";
import { normalizeForSearch, toSimplified } from "../seed/text";
import { shangxiSections, firstSentences, poemPath } from "./markup";
import { hanRuns, minFitScore, talkCorpusOf, type Candidate, type Work } from "./talkCorpus";

/** The marker after which the screen shows the answer as Markdown. */
export const poemTextMarker = "【原文】";
/** The reply that asks for more information instead of the candidates. */
export const moreInfoReply = "0";

/** Candidates offered at once. */
const offeredAtOnce = 5;
/** A description needs this many characters that mean something before it is searched. */
const minMeaningfulChars = 2;
/** The best work is taken at once when it scores this many times the next one. */
const clearLead = 1.8;
/** A line remembered this long names its work. */
const rememberedLineChars = 5;

export interface SearchCandidate {
  title: string;
  dynasty: string;
  author: string;
}

/** What one exchange of a search answers: its text (Markdown once it holds the marker) and the next step. */
export interface SearchTurn {
  text: string;
  nextStep: { status: "poem_list"; poems: SearchCandidate[] } | { status: "need_more_info" } | null;
  keyWords: string[];
  offered: number[];
  found: { work: Work; resultContent: string; simpleContent: string } | null;
}

const fillers = /一首|那首|哪首|有一首|古诗|诗词|诗句|我想找|帮我找|我记得|记得|好像|大概|是什么|叫什么|写的|描写|关于|有关|的诗|诗/gu;

/** Markdown-escapes text from the corpus or the reader. */
const md = (text: string): string => text.replace(/[\\`*_[\]()#+\-!<>|~]/g, (c) => `\\${c}`);

function meaningfulChars(text: string): number {
  return normalizeForSearch(toSimplified(text).replace(fillers, "")).length;
}

const candidateOf = (w: Work): SearchCandidate => ({ title: w.title, dynasty: w.dynasty, author: w.writer });

/** The Markdown answer of a found work: why it fits, then the marker, its text, our translation and where to read on. */
export function foundAnswer(work: Work, reasons: string[]): string {
  const why = reasons.length ? `诗里写到了${reasons.map((r) => `「${md(r)}」`).join("")}，和你的描述相合。` : "";
  const parts = [`找到了，你要找的应该是${md(work.dynasty ? `${work.dynasty}代` : "")}${md(work.writer)}的《${md(work.title)}》。${why}`];
  parts.push(poemTextMarker);
  parts.push(`### ${md(work.title)}\n\n${md(work.dynasty)} · ${md(work.writer)}\n\n${work.lines.map(md).join("  \n")}`);
  if (work.translationLines.length) parts.push(`**译文**\n\n${work.translationLines.map(md).join("")}`);
  const { appreciation } = shangxiSections(work.shangxi);
  if (appreciation) parts.push(`**赏析**\n\n${md(firstSentences(appreciation, 160))}`);
  parts.push(`[查看全诗、注释和赏析](${poemPath(work.id)})`);
  return parts.join("\n\n");
}

function found(work: Work, reasons: string[], keyWords: string[], offered: number[]): SearchTurn {
  return {
    text: foundAnswer(work, reasons),
    nextStep: null,
    keyWords,
    offered,
    found: { work, resultContent: foundAnswer(work, reasons), simpleContent: `${work.dynasty}·${work.writer}：${work.lines[0] ?? ""}` },
  };
}

const askMore = (keyWords: string[], offered: number[], text: string): SearchTurn => ({
  text,
  nextStep: { status: "need_more_info" },
  keyWords,
  offered,
  found: null,
});

const moreInfoQuestion = "能再多说一点吗？比如诗里写到的景物、季节或心情，记得的几个字，或者诗人是谁。";

/** The chosen candidate: "朝代 作者 标题" as the screen sends it, among the works offered. */
function chosen(db: Database.Database, content: string, offered: number[]): Work | null {
  const corpus = talkCorpusOf(db);
  const parts = content.trim().split(/\s+/u);
  if (parts.length < 3) return null;
  const [, author, ...title] = parts;
  for (const id of offered) {
    const work = corpus.work(id);
    if (work && work.writer === author && work.title === title.join(" ")) return work;
  }
  const named = corpus.titleIn(`《${title.join(" ")}》`);
  return named && named.writer === author ? named : null;
}

/**
 * One exchange of an AI search. The first content is the reader's description; later ones are a chosen
 * candidate, "0" for more information, or more description (`typed`), which joins what was said
 * before. A remembered line or a title names its work at once; otherwise the works that best fit the
 * description are offered, or, when it is too vague, one question asks for more.
 */
export function searchTurn(
  db: Database.Database,
  state: { keyWords: string[]; offered: number[] },
  content: string,
  typed: boolean,
): SearchTurn {
  const corpus = talkCorpusOf(db);
  const keyWords = typed ? [...state.keyWords, content] : state.keyWords.length ? state.keyWords : [content];
  const offered = [...state.offered];
  if (content.trim() === moreInfoReply) return askMore(keyWords, offered, `好的。${moreInfoQuestion}`);
  const pick = chosen(db, content, offered);
  if (pick) return found(pick, [], keyWords, offered);

  const description = typed ? keyWords.join("，") : content;
  const line = corpus.lineIn(content);
  if (line && line.matched.length >= rememberedLineChars) return found(line.work, [line.matched], keyWords, offered);
  const named = corpus.titleIn(content);
  if (named && normalizeForSearch(toSimplified(content)).replace(fillers, "") === normalizeForSearch(named.title)) {
    return found(named, [], keyWords, offered);
  }
  if (meaningfulChars(description) < minMeaningfulChars)
    return askMore(keyWords, offered, `你的描述有点简短，我还找不准。${moreInfoQuestion}`);

  const ranked: Candidate[] = corpus.describe(description, offeredAtOnce + 1, new Set(offered)).filter((c) => c.score >= minFitScore);
  if (!ranked.length) {
    return askMore(keyWords, offered, `诗文库里没有找到符合「${md(hanRuns(description).join("，"))}」的诗。${moreInfoQuestion}`);
  }
  const [best, next] = ranked;
  if (!next || best!.score >= next.score * clearLead)
    return found(best!.work, best!.reasons.filter((r) => r.length > 1).slice(0, 4), keyWords, offered);
  const shown = ranked.slice(0, offeredAtOnce);
  return {
    text: "找到几首可能的诗，是下面哪一首？",
    nextStep: { status: "poem_list", poems: shown.map((c) => candidateOf(c.work)) },
    keyWords,
    offered: [...offered, ...shown.map((c) => c.work.id)],
    found: null,
  };
}

import type { SentenceSources } from "../repositories/chatSources";
import { corpusGeneratorName } from "../repositories/sentenceDesc";
import { linkedPoemIds, wholeTextGeneration, type Generator } from "./generator";

/** Poems of at most this many lines are quoted whole; longer ones by the lines around the famous line. */
const wholePoemLines = 8;

const poemLink = (id: number): string => `/pages/poemDetail/poemDetail?poemId=${id}`;
const sentenceLink = (id: number): string => `/pages/sentenceDetail/sentenceDetail?id=${id}`;

/** Markdown-escapes text taken from the corpus, so that no character of it turns into markup. */
function plain(text: string): string {
  return text.replace(/[\\`*_[\]()#+\-!<>|~]/g, (c) => `\\${c}`);
}

const linesOf = (content: string): string[] =>
  content
    .split("\n")
    .map((l) => l.trim())
    .filter(Boolean);

/** The poem whole when it is short, else the line holding the famous line with one line either side. */
function quotedLines(content: string, sentence: string): { lines: string[]; whole: boolean } {
  const lines = linesOf(content);
  if (lines.length <= wholePoemLines) return { lines, whole: true };
  const head = sentence.split(/[，。？！；、]/u)[0] ?? sentence;
  let at = lines.findIndex((l) => l.includes(sentence));
  if (at < 0) at = lines.findIndex((l) => head && l.includes(head));
  if (at < 0) at = 0;
  return { lines: lines.slice(Math.max(0, at - 1), at + 2), whole: false };
}

/** What the corpus lacks for this poem, said plainly, and where the notes are when it has them. */
function lackingNote(poem: SentenceSources["poem"]): string {
  if (!poem.hasNotes && !poem.hasTranslation) return "语料中没有这首诗的注释和译文。";
  if (!poem.hasTranslation) return "语料中没有这首诗的译文，注释见全诗页面。";
  if (!poem.hasNotes) return "语料中没有这首诗的注释，译文见全诗页面。";
  return "这首诗的注释和译文见全诗页面。";
}

/** The explanation the corpus can support: source, text, writer and related lines, and what it lacks. */
export function corpusExplanation(s: SentenceSources): string {
  const { poem, writer } = s;
  const dynasty = poem.dynasty ? `${poem.dynasty}代` : "";
  const collections = poem.collections.length ? `，收录于${poem.collections.map((c) => `《${plain(c)}》`).join("")}` : "";
  const parts: string[] = [];
  parts.push(
    `### 出处\n\n出自${plain(dynasty)}${plain(poem.writer)}的[《${plain(poem.title)}》](${poemLink(poem.id)})${collections}${poem.type ? `，体裁为${plain(poem.type)}` : ""}。`,
  );

  const quoted = quotedLines(poem.content, s.sentence.name);
  parts.push(`### ${quoted.whole ? "原诗" : "上下文"}\n\n${quoted.lines.map(plain).join("  \n")}`);

  if (poem.gloss.translation.length) parts.push(`### 译文\n\n${poem.gloss.translation.map(plain).join("  \n")}`);
  if (poem.gloss.notes.length) parts.push(`### 注释\n\n${poem.gloss.notes.map((n) => `- ${plain(n)}`).join("\n")}`);

  const intro = writer.intro.trim();
  parts.push(`### 作者\n\n${intro ? plain(intro) : `语料中没有${plain(writer.name)}的介绍。`}`);

  if (s.related.length) {
    const items = s.related.map(
      (r) =>
        `- 同有「${plain(r.word)}」：[${plain(r.name)}](${sentenceLink(r.id)}) —— ${plain(r.writer)}[《${plain(r.poemTitle)}》](${poemLink(r.poemId)})`,
    );
    parts.push(`### 同字名句\n\n${items.join("\n")}`);
  }

  parts.push(`### 说明\n\n${lackingNote(poem)}以上只摘录语料中可以查证的出处、原文、作者介绍和相关名句，不对诗句的含义作语料之外的解读。`);
  return parts.join("\n\n");
}

/** Explanations built from the corpus alone; the same line always gives the same text. */
export const corpusGenerator: Generator = {
  name: corpusGeneratorName,
  explainSentence(sources) {
    const text = corpusExplanation(sources);
    return wholeTextGeneration(text, linkedPoemIds(text), false);
  },
  talk(prompt) {
    return wholeTextGeneration(prompt.corpusAnswer.text, prompt.corpusAnswer.citedPoemIds, false);
  },
};

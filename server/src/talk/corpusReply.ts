import type Database from "better-sqlite3";
import { famousLinesWith, workFamousLines, writerFamousLines, type TalkLine } from "../repositories/talkCorpus";
import { byline, escapeHtml as esc, firstSentences, linkedPoems, poemLink, shangxiSections, writerLink } from "./markup";
import { concepts } from "./concepts";
import { readQuestion, type Question, type TalkSubject } from "./questions";
import { minFitScore, talkCorpusOf, type TalkCorpus, type Work } from "./talkCorpus";

/** Who answers: 百晓生, or a writer speaking of the writer's own works and life. */
export type Persona = { kind: "guide" } | { kind: "writer"; writerId: number; name: string };

export interface TalkReply {
  /** Plain text with line breaks and links to the passages it rests on. */
  text: string;
  citedPoemIds: number[];
  /** Follow-up questions the reader may tap. */
  questions: string[];
  subject: TalkSubject;
  /** What the corpus understood, for a model to be prompted with. */
  kind: Question["kind"];
}

/** Works listed in one answer at most. */
const listedWorks = 5;
/** Poems of at most this many lines are quoted whole. */
const wholePoemLines = 8;

interface Draft {
  lines: string[];
  questions: string[];
  subject: TalkSubject;
}

const poemText = (work: Work): string =>
  work.lines.length <= wholePoemLines ? work.lines.map(esc).join("\n") : `${work.lines.slice(0, 4).map(esc).join("\n")}\n……`;

/** A sentence of prose taken as a line at most this long (characters). */
const maxQuotedChars = 40;

/** The line of a work that holds one of the words, else its first line; of prose, the sentence that does. */
function lineAbout(work: Work, words: string[]): string {
  const line = work.lines.find((l) => words.some((w) => l.includes(w))) ?? work.lines[0] ?? "";
  if (Array.from(line).length <= maxQuotedChars) return line;
  const sentences = line.match(/[^。！？；]+[。！？；]?/gu) ?? [line];
  const sentence = sentences.find((x) => words.some((w) => x.includes(w))) ?? sentences[0]!;
  return Array.from(sentence).length <= maxQuotedChars ? sentence : `${Array.from(sentence).slice(0, maxQuotedChars).join("")}……`;
}

const lineItem = (l: TalkLine): string => `· ${esc(l.name)}——${esc(l.writer)}${poemLink({ id: l.poemId, title: l.title })}`;

function translationOf(work: Work, line: number): string | null {
  return work.translationLines[line] ?? null;
}

function notesOfLine(work: Work, lineText: string): string[] {
  const notes: string[] = [];
  for (const row of work.remark.split("\n")) {
    if (row === "异文") break;
    const m = /^\d+\.“(.+?)”(?:（[^）]*）)?：(.*)$/u.exec(row);
    if (m && lineText.includes(m[1]!)) notes.push(`${m[1]}：${m[2]!.replace(/[。；]$/u, "")}`);
  }
  return notes;
}

function authorAnswer(corpus: TalkCorpus, db: Database.Database, work: Work): Draft {
  const lines = [`${poemLink(work)}是${esc(byline(work))}写的${work.type ? `${esc(work.type)}` : "作品"}。`, "", poemText(work)];
  const others = corpus
    .sameTitle(work)
    .filter((w) => w.writer !== work.writer)
    .slice(0, 3);
  if (others.length) lines.push("", `同题的作品还有：${others.map((w) => `${esc(w.writer)}${poemLink(w)}`).join("、")}。`);
  lines.push("", `想多了解作者，可以看看${writerLink({ id: work.writerId, name: work.writer })}的介绍。`);
  const famous = workFamousLines(db, work.id, 1)[0];
  return {
    lines,
    questions: [
      ...(famous ? [`「${famous.name.split(/[，。？！；]/u)[0]}」是什么意思？`] : [`《${work.title}》是什么意思？`]),
      `介绍一下${work.writer}`,
      `读完《${work.title}》还能读什么？`,
    ],
    subject: { poemId: work.id, writerId: work.writerId },
  };
}

function meaningAnswer(q: Question, work: Work): Draft {
  const lines: string[] = [];
  if (q.line) {
    const lineText = work.lines[q.line.line]!;
    lines.push(`「${esc(lineText)}」出自${esc(byline(work))}的${poemLink(work)}。`);
    const translated = translationOf(work, q.line.line);
    if (translated) lines.push("", `译文：${esc(translated)}`);
    const notes = notesOfLine(work, lineText);
    if (notes.length) lines.push("", `注释：${notes.map(esc).join("；")}。`);
    if (!translated) lines.push("", "这首诗还没有我们的译文，我只能告诉你出处和上下文：", "", poemText(work));
  } else {
    lines.push(`${poemLink(work)}是${esc(byline(work))}的作品。`, "", poemText(work));
    if (work.translationLines.length) {
      const shown = work.translationLines.slice(0, wholePoemLines);
      lines.push("", `译文：${shown.map(esc).join("")}${work.translationLines.length > shown.length ? "……" : ""}`);
    } else lines.push("", "这首诗还没有我们的译文和赏析。");
  }
  const { appreciation, background } = shangxiSections(work.shangxi);
  if (appreciation) lines.push("", `赏析：${esc(firstSentences(appreciation, 120))}`);
  else if (background) lines.push("", `背景：${esc(firstSentences(background, 120))}`);
  lines.push("", `全诗、注释和赏析见${poemLink(work)}。`);
  return {
    lines,
    questions: [`《${work.title}》是谁写的？`, `介绍一下${work.writer}`, `读完《${work.title}》还能读什么？`],
    subject: { poemId: work.id, writerId: work.writerId },
  };
}

function charAnswer(corpus: TalkCorpus, db: Database.Database, char: string, writerId?: number): Draft {
  const famous = famousLinesWith(db, char, 6, writerId);
  const lines: string[] = [];
  if (famous.length) {
    lines.push(`带「${esc(char)}」字的名句有：`, ...famous.map(lineItem));
  } else {
    const works = corpus.works.filter((w) => (writerId === undefined || w.writerId === writerId) && w.lines.some((l) => l.includes(char)));
    if (!works.length) {
      return {
        lines: [`诗文库里没有找到带「${esc(char)}」字的诗句。`],
        questions: ["带“月”字的诗句", "带“花”字的诗句"],
        subject: {},
      };
    }
    lines.push(`带「${esc(char)}」字的诗句有：`);
    for (const w of works.slice(0, listedWorks)) lines.push(`· ${esc(lineAbout(w, [char]))}——${esc(w.writer)}${poemLink(w)}`);
  }
  return { lines, questions: [`有哪些写${char}的诗？`, "带“春”字的诗句"], subject: {} };
}

function writerAnswer(corpus: TalkCorpus, db: Database.Database, writerId: number, focus: "life" | "works"): Draft {
  const writer = corpus.writer(writerId);
  if (!writer) return unknownAnswer();
  const works = corpus.writerWorks(writer.id, listedWorks);
  const famous = writerFamousLines(db, writer.id, 3);
  const lines: string[] = [];
  const intro = writer.intro.replace(/^.*?（.*?）\n/u, "");
  if (focus === "life" || !works.length) {
    lines.push(`${writerLink(writer)}，${esc(writer.dynasty ? `${writer.dynasty}代` : "")}诗人，诗文库收其作品${writer.poemCount}篇。`);
    if (intro) lines.push("", `史料里这样记载：${esc(firstSentences(intro, 120))}`);
    else lines.push("", "诗文库里没有这位诗人的生平记载。");
    if (writer.stories.length)
      lines.push("", `关于${esc(writer.name)}的故事有：${writer.stories.map((s) => `「${esc(s)}」`).join("、")}，见作者页。`);
  }
  if (works.length) lines.push("", `代表作有：${works.map(poemLink).join("、")}。`);
  if (famous.length) lines.push("", "名句：", ...famous.map((l) => `· ${esc(l.name)}（${poemLink({ id: l.poemId, title: l.title })}）`));
  return {
    lines,
    questions: [
      ...(works[0] ? [`《${works[0].title}》是什么意思？`] : []),
      focus === "life" ? `${writer.name}有哪些代表作？` : `介绍一下${writer.name}`,
      `带“月”字的${writer.name}诗句`,
    ],
    subject: { writerId: writer.id, ...(works[0] ? { poemId: works[0].id } : {}) },
  };
}

function themeAnswer(corpus: TalkCorpus, q: Question, writerId?: number): Draft {
  const words = [...q.concepts.flatMap((c) => c.words), ...(q.topic ? [q.topic] : [])];
  // A topic in the reader's own words may be a tag of the catalogue (西湖, 黄鹤楼).
  const tags = [...q.concepts.flatMap((c) => (c.tag ? [c.tag] : [])), ...(q.topic ? [q.topic] : [])];
  const ranked = corpus
    // The topic alone, when the question names one: the rest of its words are the question's own.
    .describe(q.topic ?? q.text, 40)
    .filter((c) => c.score >= minFitScore)
    .map((c) => c.work);
  const tagged = corpus.works.filter((w) => w.tags.some((t) => tags.includes(t)));
  const pool = [...ranked, ...tagged].filter((w, i, all) => all.indexOf(w) === i && (writerId === undefined || w.writerId === writerId));
  const themes = q.concepts.filter((c) => !c.action);
  const about = themes.length ? themes.map((c) => c.said[0]).join("、") : (q.topic ?? "这些");
  if (!pool.length) {
    return { lines: [`诗文库里没有找到写${esc(about)}的诗。`], questions: ["有哪些写月亮的诗？", "有哪些写送别的诗？"], subject: {} };
  }
  const chosen = pool.slice(0, listedWorks);
  const lines = [`写${esc(about)}的诗，可以读这几首：`];
  for (const w of chosen) lines.push(`· ${poemLink(w)}（${esc(w.dynasty)}·${esc(w.writer)}）：${esc(lineAbout(w, words))}`);
  return {
    lines,
    questions: [`《${chosen[0]!.title}》是什么意思？`, `读完《${chosen[0]!.title}》还能读什么？`],
    subject: { poemId: chosen[0]!.id },
  };
}

function nextAnswer(corpus: TalkCorpus, q: Question): Draft {
  const work = q.work;
  if (!work) {
    if (q.concepts.length) return themeAnswer(corpus, q);
    const picks = corpus.works.filter((w) => w.translationLines.length > 0).slice(0, 4);
    return {
      lines: [
        "不知道从哪首读起的话，可以先读这几首，都有我们的译文和赏析：",
        ...picks.map((w) => `· ${poemLink(w)}（${esc(w.dynasty)}·${esc(w.writer)}）`),
      ],
      questions: picks[0] ? [`《${picks[0].title}》是什么意思？`] : [],
      subject: picks[0] ? { poemId: picks[0].id } : {},
    };
  }
  const sameWriter = corpus.writerWorks(work.writerId, listedWorks + 1).filter((w) => w.id !== work.id);
  // A shared theme says more than a shared anthology.
  const themes = new Set(concepts.flatMap((c) => (c.tag ? [c.tag] : [])));
  const shares = (w: Work, theme: boolean) => w.tags.some((t) => work.tags.includes(t) && themes.has(t) === theme);
  const others = corpus.works.filter((w) => w.id !== work.id && w.writerId !== work.writerId);
  const sameTag = [...others.filter((w) => shares(w, true)), ...others.filter((w) => shares(w, false))];
  const lines = [`读完${poemLink(work)}，可以接着读：`];
  for (const w of sameWriter.slice(0, 2)) lines.push(`· ${poemLink(w)}：同是${esc(w.writer)}的作品`);
  for (const w of sameTag.slice(0, 3)) {
    const shared = w.tags.filter((t) => work.tags.includes(t)).sort((a, b) => Number(themes.has(b)) - Number(themes.has(a)));
    lines.push(`· ${poemLink(w)}（${esc(w.writer)}）：同属「${esc(shared[0]!)}」`);
  }
  if (lines.length === 1) lines.push("诗文库里没有找到与它相近的作品。");
  const first = sameWriter[0] ?? sameTag[0];
  return { lines, questions: first ? [`《${first.title}》是什么意思？`] : [], subject: { poemId: work.id, writerId: work.writerId } };
}

const canAnswer =
  "我能回答的是：一首诗是谁写的、一句诗是什么意思、有哪些写某种景物或心情的诗、带某个字的诗句、一位诗人的生平和代表作，以及读完一首诗接下来读什么。";
const sampleQuestions = ["静夜思是谁写的？", "床前明月光是什么意思？", "有哪些写月亮的诗？", "介绍一下李白"];

function unknownAnswer(): Draft {
  return {
    lines: ["这个问题我在诗文库里找不到可靠的答案，不敢乱说。", "", canAnswer],
    questions: sampleQuestions,
    subject: {},
  };
}

function greetingAnswer(): Draft {
  return { lines: ["你好，我是百晓生，诗词里的事尽管问我。", "", canAnswer], questions: sampleQuestions, subject: {} };
}

function guideAnswer(corpus: TalkCorpus, db: Database.Database, q: Question): Draft {
  switch (q.kind) {
    case "greeting":
      return greetingAnswer();
    case "char":
      return q.char ? charAnswer(corpus, db, q.char, q.writer?.id) : unknownAnswer();
    case "author":
      return q.work ? authorAnswer(corpus, db, q.work) : unknownAnswer();
    case "meaning":
      return q.work ? meaningAnswer(q, q.work) : q.writer ? writerAnswer(corpus, db, q.writer.id, "life") : unknownAnswer();
    case "next":
      return nextAnswer(corpus, q);
    case "works":
    case "writer":
      if (q.writer) return writerAnswer(corpus, db, q.writer.id, q.kind === "works" ? "works" : "life");
      return q.work ? authorAnswer(corpus, db, q.work) : unknownAnswer();
    case "theme":
      return q.concepts.length || q.writer || q.topic ? themeAnswer(corpus, q, q.writer?.id) : unknownAnswer();
    case "unknown":
      return unknownAnswer();
  }
}

/** The writer speaking in the first person of the writer's own works and life, quoting them. */
function writerPersonaAnswer(corpus: TalkCorpus, db: Database.Database, q: Question, writerId: number): Draft {
  const me = corpus.writer(writerId);
  if (!me) return unknownAnswer();
  const mine = corpus.writerWorks(me.id, listedWorks);
  const famous = writerFamousLines(db, me.id, 3);
  const askMe = [...(mine[0] ? [`《${mine[0].title}》是怎么写出来的？`] : []), "你最有名的诗是哪首？", "说说你的生平"];
  const work = q.work;
  if (work && work.writerId !== me.id) {
    return {
      lines: [
        `${poemLink(work)}不是我写的，是${esc(byline(work))}的作品：`,
        "",
        poemText(work),
        "",
        mine[0] ? `要说我自己的诗，你可以问我${poemLink(mine[0])}。` : "我只说得清自己的诗。",
      ],
      questions: askMe,
      subject: { poemId: work.id },
    };
  }
  if (work) {
    const lines: string[] = [`${poemLink(work)}是我写的。`];
    if (q.line) {
      const lineText = work.lines[q.line.line]!;
      lines.push("", `「${esc(lineText)}」`);
      const translated = translationOf(work, q.line.line);
      lines.push("", translated ? `用今天的话说，就是：${esc(translated)}` : "这一句的今译，诗文库里还没有。");
    } else lines.push("", poemText(work));
    const { background } = shangxiSections(work.shangxi);
    if (background) lines.push("", `后人说起它的来历：${esc(firstSentences(background, 120))}`);
    else if (!q.line) lines.push("", "这首诗写于何时何地，诗文库里没有可靠的记载，我就不乱说了。");
    return { lines, questions: askMe.filter((a) => !a.includes(work.title)), subject: { poemId: work.id, writerId: me.id } };
  }
  if (q.kind === "char" && q.char) {
    const own = famousLinesWith(db, q.char, 5, me.id);
    const lines = own.length
      ? [`我写过带「${esc(q.char)}」字的句子：`, ...own.map((l) => `· ${esc(l.name)}（${poemLink({ id: l.poemId, title: l.title })}）`)]
      : [`诗文库里我的诗中，没有带「${esc(q.char)}」字的名句。`];
    return { lines, questions: askMe, subject: { writerId: me.id } };
  }
  if (q.kind === "theme" && q.concepts.length) {
    const draft = themeAnswer(corpus, q, me.id);
    if (!draft.lines[0]!.startsWith("诗文库里没有")) draft.lines[0] = `我写${esc(q.concepts[0]!.said[0]!)}的诗有这些：`;
    else draft.lines[0] = `诗文库里我的诗中，没有写${esc(q.concepts[0]!.said[0]!)}的。`;
    return { ...draft, questions: askMe };
  }
  if (q.kind === "works" || q.kind === "next") {
    const lines = mine.length
      ? ["常被人读起的，是这几首：", ...mine.map((w) => `· ${poemLink(w)}：${esc(w.lines[0] ?? "")}`)]
      : ["诗文库里收我的诗不多。"];
    return { lines, questions: askMe, subject: { writerId: me.id, ...(mine[0] ? { poemId: mine[0].id } : {}) } };
  }
  if (q.kind === "unknown") {
    return {
      lines: ["这个我说不上来。我只说得清自己的诗和经历，你可以问我写过什么、某一句是什么意思，或者我的生平。"],
      questions: askMe,
      subject: { writerId: me.id },
    };
  }
  // Greetings and questions about the writer's life.
  const intro = me.intro.replace(/^.*?（.*?）\n/u, "");
  const lines = [`我是${esc(me.name)}${me.dynasty ? `，${esc(me.dynasty)}代人` : ""}。`];
  if (intro) lines.push("", `史书里这样记我：${esc(firstSentences(intro, 120))}`);
  if (famous[0]) lines.push("", `我曾写道：「${esc(famous[0].name)}」（${poemLink({ id: famous[0].poemId, title: famous[0].title })}）`);
  if (mine.length) lines.push("", `我的诗，你可以读读${mine.slice(0, 3).map(poemLink).join("、")}。`);
  if (me.stories.length) lines.push("", `关于我的故事，作者页上有${me.stories.map((s) => `「${esc(s)}」`).join("、")}。`);
  return { lines, questions: askMe, subject: { writerId: me.id } };
}

/** The corpus's answer to a question of a talk: deterministic, built from what the corpus holds. */
export function corpusReply(db: Database.Database, question: string, persona: Persona, subject: TalkSubject): TalkReply {
  const corpus = talkCorpusOf(db);
  const q = readQuestion(corpus, question, subject);
  const draft = persona.kind === "writer" ? writerPersonaAnswer(corpus, db, q, persona.writerId) : guideAnswer(corpus, db, q);
  const text = draft.lines.join("\n").replace(/\n{3,}/g, "\n\n");
  return { text, citedPoemIds: linkedPoems(text), questions: draft.questions.slice(0, 4), subject: draft.subject, kind: q.kind };
}

/** The writer's greeting that opens a writer talk. */
export function writerGreeting(db: Database.Database, writerId: number): string | null {
  const corpus = talkCorpusOf(db);
  const me = corpus.writer(writerId);
  if (!me) return null;
  const famous = writerFamousLines(db, me.id, 1)[0];
  return famous
    ? `我是${me.name}。「${famous.name}」这一句，你可读过？想聊哪首诗，尽管问我。`
    : `我是${me.name}。想聊我的哪首诗，尽管问我。`;
}

import { toSimplified } from "../seed/text";
import type { Concept } from "./concepts";
import type { LineHit, TalkCorpus, Work } from "./talkCorpus";

/** What a reader asks of poems, as the corpus can answer it. */
export type QuestionKind =
  | "greeting"
  | "author"
  | "meaning"
  | "char"
  | "next"
  | "writer"
  | "works"
  | "theme"
  /** Nothing the corpus can answer. */
  | "unknown";

/** What the talk is about, carried to the next question ("他还写过什么？"). */
export interface TalkSubject {
  poemId?: number;
  writerId?: number;
}

export interface Question {
  kind: QuestionKind;
  text: string;
  work: Work | null;
  line: LineHit | null;
  writer: { id: number; name: string } | null;
  char: string | null;
  concepts: Concept[];
  /** What a question about a theme names in its own words ("长城" of "写长城的诗"), when it names one. */
  topic: string | null;
}

const patterns: [QuestionKind, RegExp][] = [
  ["char", /(?:带|含|有|包含|嵌)(?:有)?\s*(?:[「“"'‘《]?(\p{Script=Han})[」”"'’》]?\s*字|[「“"'‘](\p{Script=Han})[」”"'’]\s*的)/u],
  ["author", /谁写|谁作|作者|谁的(?:诗|词|作品)|出自|出处|哪位诗人|哪个诗人|是谁的/u],
  ["meaning", /意思|怎么理解|如何理解|何意|何解|翻译|解释|怎么讲|赏析|表达了|讲的是|写的是什么|什么含义/u],
  ["next", /推荐|还能读|接下来|读什么|类似|相似|还有什么好/u],
  ["works", /代表作|写过|哪些作品|有什么作品|名作|名篇|最有名|最得意|最好的/u],
  ["writer", /生平|介绍|简介|是谁|经历|一生|哪里人|什么人|哪个朝代|什么朝代|成就|故事|为人/u],
  ["theme", /(?:写|关于|有关|描写|描绘|咏|表达|歌颂|赞美).*(?:诗|词|句)|哪些.*(?:诗|词|句)|(?:诗|词|句)子?有哪些/u],
];

const greeting = /^(?:你好|您好|嗨|哈喽|hi|hello|在吗)|你是谁|你叫什么|你能做什么|你会什么/iu;
/** Words that point back at what the talk was about. */
const pointsBack = /他|她|它|这首|那首|这句|那句|这位|那位|其/u;

/** Reads a question: its kind and the work, line, writer, character and concepts it names. */
export function readQuestion(corpus: TalkCorpus, raw: string, subject: TalkSubject): Question {
  const text = toSimplified(raw.trim());
  const charMatch = patterns[0]![1].exec(text);
  let kind: QuestionKind = greeting.test(text) && text.length <= 12 ? "greeting" : "unknown";
  if (kind === "unknown") {
    for (const [k, re] of patterns) {
      if (re.test(text)) {
        kind = k;
        break;
      }
    }
  }
  let line = corpus.lineIn(text);
  let work = corpus.titleIn(text);
  // A line quoted whole names its work better than a title its words happen to hold.
  if (line && (!work || line.matched.length > work.title.length)) work = line.work;
  else line = line && work && line.work.id === work.id ? line : null;
  let writer = corpus.writerIn(text);
  // A writer's name inside the title or line asked about is not a writer asked about.
  if (writer && work && (work.title.includes(writer.name) || (line && line.matched.includes(writer.name)))) writer = null;
  if (!work && !writer && pointsBack.test(text)) {
    if (subject.poemId !== undefined) work = corpus.work(subject.poemId);
    else if (subject.writerId !== undefined) {
      const known = corpus.writer(subject.writerId);
      writer = known ? { id: known.id, name: known.name } : null;
    }
  }
  const concepts = corpus.conceptsIn(text);
  if (kind === "unknown") {
    if (line || work) kind = "meaning";
    else if (writer) kind = "writer";
    else if (concepts.length) kind = "theme";
  }
  if (kind === "writer" && !writer && work) kind = "author";
  if (kind === "works" && !writer && work) writer = { id: work.writerId, name: work.writer };
  const topic = /(?:写|关于|有关|描写|描绘|咏|歌颂|赞美)(\p{Script=Han}{1,8}?)的(?:诗|词|句)/u.exec(text)?.[1] ?? null;
  return { kind, text, work, line, writer, char: charMatch?.[1] ?? charMatch?.[2] ?? null, concepts, topic };
}

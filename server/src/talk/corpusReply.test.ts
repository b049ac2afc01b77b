import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedSmallDatabase } from "../testing/testApp";
import { corpusReply, type Persona } from "./corpusReply";

let db: Database.Database;
let remove: () => void;
const titleOf = new Map<number, string>();
let liBai: Persona;

beforeAll(async () => {
  const seeded = await seedSmallDatabase();
  remove = seeded.remove;
  db = new Database(seeded.dbPath, { readonly: true });
  for (const row of db.prepare("SELECT id, title FROM poem").all() as { id: number; title: string }[]) titleOf.set(row.id, row.title);
  liBai = { kind: "writer", writerId: (db.prepare("SELECT id FROM writer WHERE name = '李白'").get() as { id: number }).id, name: "李白" };
});
afterAll(() => {
  db.close();
  remove();
});

const guide: Persona = { kind: "guide" };
const cited = (question: string, persona: Persona = guide) =>
  corpusReply(db, question, persona, {}).citedPoemIds.map((id) => titleOf.get(id));

describe("the corpus answer engine", () => {
  it.each([
    { question: "静夜思是谁写的？", kind: "author", works: ["静夜思"], says: "李白" },
    { question: "《春晓》的作者是谁", kind: "author", works: ["春晓"], says: "孟浩然" },
    { question: "靜夜思是誰寫的", kind: "author", works: ["静夜思"], says: "李白" },
    { question: "床前明月光是什么意思", kind: "meaning", works: ["静夜思"], says: "译文：床前洒满了明亮的月光" },
    { question: "“国破山河在”怎么理解？", kind: "meaning", works: ["春望"], says: "出自唐代杜甫" },
    { question: "有哪些写月亮的诗？", kind: "theme", works: ["静夜思"], says: "写月亮的诗" },
    { question: "看月亮想家的诗", kind: "theme", works: ["静夜思", "月夜忆舍弟"], says: "想家" },
    { question: "带月字的诗句", kind: "char", works: ["静夜思"], says: "带「月」字" },
    { question: "有哪些写黄河的诗", kind: "theme", works: [], says: "写黄河的诗" },
    { question: "有哪些含有“花”的诗句？", kind: "char", works: [], says: "带「花」字" },
    { question: "介绍一下杜甫", kind: "writer", works: ["春望"], says: "杜甫，字子美" },
    { question: "李白有哪些代表作", kind: "works", works: ["静夜思"], says: "代表作" },
    { question: "读完静夜思还能读什么？", kind: "next", works: ["静夜思"], says: "可以接着读" },
  ])("answers $question ($kind) citing $works", ({ question, kind, works, says }) => {
    const reply = corpusReply(db, question, guide, {});
    expect(reply.kind).toBe(kind);
    expect(reply.text).toContain(says);
    expect(cited(question)).toEqual(expect.arrayContaining(works));
    expect(reply.questions.length).toBeGreaterThan(0);
  });

  it("says plainly when no work speaks of a topic", () => {
    expect(corpusReply(db, "有哪些写火箭的诗", guide, {}).text).toBe("诗文库里没有找到写火箭的诗。");
  });

  it.each(["今天天气怎么样", "帮我写一份工作总结"])("says plainly it cannot answer %s and cites nothing", (question) => {
    const reply = corpusReply(db, question, guide, {});
    expect([reply.kind, reply.citedPoemIds]).toEqual(["unknown", []]);
    expect(reply.text).toContain("找不到可靠的答案");
  });

  it("gives the same answer to the same question", () => {
    expect(corpusReply(db, "有哪些写送别的诗", guide, {})).toEqual(corpusReply(db, "有哪些写送别的诗", guide, {}));
  });

  it("escapes markup a question carries", () => {
    expect(corpusReply(db, "<b>静夜思</b>是谁写的", guide, {}).text).not.toContain("<b>");
  });

  it("follows a question that points back at the work talked about", () => {
    const first = corpusReply(db, "静夜思是谁写的", guide, {});
    expect(corpusReply(db, "这首诗是什么意思", guide, first.subject).citedPoemIds).toContain(first.subject.poemId);
  });

  it.each([
    { question: "你是谁", says: "我是李白", works: ["静夜思"] },
    { question: "静夜思是怎么写出来的？", says: "是我写的", works: ["静夜思"] },
    { question: "春晓是你写的吗", says: "不是我写的，是唐代孟浩然的作品", works: ["春晓"] },
    { question: "你有哪些写月亮的诗", says: "我写月亮的诗有这些", works: ["静夜思"] },
  ])("as 李白, answers $question in the first person", ({ question, says, works }) => {
    expect(corpusReply(db, question, liBai, {}).text).toContain(says);
    expect(cited(question, liBai)).toEqual(expect.arrayContaining(works));
  });
});

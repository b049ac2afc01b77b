import { describe, expect, it } from "vitest";
import { AddresseeFinder, courtesyNamesOf, earliestYearOf, lifeYearsOf, postText, writerYear, type CircleWriter } from "./circle";

const writer = (id: number, name: string, dynasty: string, zi: string[] = [], hao: string[] = []): CircleWriter => ({
  id,
  name,
  dynasty,
  poemCount: 100,
  courtesy: { zi, hao },
});
const libai = writer(2, "李白", "唐", ["太白"]);
const dufu = writer(14, "杜甫", "唐", ["子美"]);
const wangwei = writer(20, "王维", "唐", ["摩诘"]);
const sushi = writer(1, "苏轼", "宋", ["子瞻", "和仲"], ["东坡居士"]);
const suzhe = writer(313, "苏辙", "宋", ["子由"]);
const finder = new AddresseeFinder([
  libai,
  dufu,
  wangwei,
  sushi,
  suzhe,
  writer(17, "孟浩然", "唐", ["浩然"]),
  writer(16, "王昌龄", "唐", ["少伯"]),
  // Two writers of one 字: a title naming it alone names neither.
  writer(70, "苏舜钦", "宋", ["子美"]),
  writer(71, "张三", "宋", ["子美"]),
  writer(80, "赵与辟", "宋", [], ["西湖"]),
  writer(81, "李逢吉", "唐", ["虚舟"]),
  writer(82, "杨蟠", "宋", ["公济"]),
  writer(83, "李校", "唐"),
  writer(84, "护国", "唐"),
  writer(85, "清江", "唐"),
  writer(86, "元晦", "唐"),
  writer(87, "朱熹", "宋", ["元晦"]),
]);

describe("the circle's addressees, from real titles", () => {
  it.each([
    { title: "赠汪伦", author: libai, to: { name: "汪伦" } },
    { title: "黄鹤楼送孟浩然之广陵", author: libai, to: { name: "孟浩然", writerId: 17 } },
    { title: "送孟浩然之广陵", author: libai, to: { name: "孟浩然", writerId: 17 } },
    { title: "寄李白", author: dufu, to: { name: "李白", writerId: 2 } },
    { title: "闻王昌龄左迁龙标遥有此寄", author: libai, to: { name: "王昌龄", writerId: 16 } },
    { title: "寄李十二白二十韵", author: dufu, to: { name: "李白", writerId: 2 } },
    { title: "春日忆李白", author: dufu, to: { name: "李白", writerId: 2 } },
    { title: "和子由渑池怀旧", author: sushi, to: { name: "苏辙", writerId: 313 } },
    { title: "送元二使安西", author: wangwei, to: { name: "元二" } },
    { title: "赠卫八处士", author: dufu, to: { name: "卫八" } },
    { title: "赠花卿", author: dufu, to: { name: "花卿" } },
    { title: "答苏武书", author: libai, to: { name: "苏武" } },
    { title: "和元晦后洞山口晚赋", author: sushi, to: { name: "朱熹", writerId: 87 } },
    { title: "对雨寄杨公济", author: sushi, to: { name: "杨蟠", writerId: 82 } },
    { title: "和东坡居士喜雨", author: suzhe, to: { name: "苏轼", writerId: 1 } },
    { title: "忆江南", author: libai, to: null },
    { title: "忆秦娥·箫声咽", author: libai, to: null },
    { title: "静夜思", author: libai, to: null },
    { title: "李白墓", author: dufu, to: null },
    { title: "赠别", author: dufu, to: null },
  ])("$title by $author.name addresses $to.name", ({ title, author, to }) => {
    expect(finder.find(title, author)).toEqual(to);
  });

  it.each([
    { title: "寄子美", author: sushi, why: "a 字 two writers of the time share" },
    { title: "寄苏轼", author: libai, why: "a writer of a later dynasty" },
    { title: "赠李白", author: libai, why: "the author's own name" },
    { title: "和西湖霁上人", author: sushi, why: "a 号 of two characters alone, which is mostly a plain word" },
    { title: "寄太白无能禅师", author: dufu, why: "a 字 alone that runs on into other words (the mountain 太白)" },
    { title: "送白鱼", author: dufu, why: "a surname and a thing" },
    { title: "送李校书二十六韵", author: dufu, why: "a name that runs on into an office" },
    { title: "送僧归护国寺", author: sushi, why: "a name that runs on into a temple" },
    { title: "和子骏郎中清江道中", author: dufu, why: "a name that runs on into a road" },
    { title: "庐山谣寄卢侍御虚舟", author: libai, why: "a 字 alone away from the word that addresses" },
  ])("$title by $author.name addresses no one: $why", ({ title, author }) => {
    expect(finder.find(title, author)).toBeNull();
  });
});

describe("what the circle reads from a biography", () => {
  it.each([
    { desc: "李白，字太白，陇西成纪人。", names: { zi: ["太白"], hao: [] } },
    { desc: "苏轼（一○三七～一一○一），字子瞻，一字和仲，自号东坡居士，眉山人。", names: { zi: ["子瞻", "和仲"], hao: ["东坡居士"] } },
    { desc: "稹自少与白居易倡和，当时言诗者称元白，号为元和体。", names: { zi: [], hao: [] } },
  ])("takes the 字 and 号 of '$desc'", ({ desc, names }) => {
    expect(courtesyNamesOf(desc)).toEqual(names);
  });

  it.each([
    { desc: "苏轼（一○三七～一一○一），字子瞻", years: { born: 1037, died: 1101 } },
    { desc: "李清照（一○八四—？），号易安居士", years: { born: 1084 } },
    { desc: "李白，字太白", years: null },
  ])("reads the life years of '$desc'", ({ desc, years }) => {
    expect(lifeYearsOf(desc)).toEqual(years);
  });

  it.each([
    { desc: "王昌龄，字少伯，京兆人。登开元十五年进士第，补秘书郎。", year: 727 },
    { desc: "天宝初，至长安，往见贺知章。", year: 742 },
    { desc: "元和元年进士，长庆二年卒。", year: 806 },
    { desc: "仁宗嘉祐二年（一○五七）进士，神宗熙宁四年（一○七一）通判杭州。", year: 1057 },
    { desc: "王维，字摩诘，河东人。", year: null },
    { desc: "长安人。", year: null },
  ])("finds $year the earliest year of '$desc'", ({ desc, year }) => {
    expect(earliestYearOf(desc)).toBe(year);
  });

  it("sets a writer in time by the birth the biography gives, else by the earliest year it names", () => {
    expect(writerYear("苏轼（一○三七～一一○一），仁宗嘉祐二年（一○五七）进士")).toBe(1037);
    expect(writerYear("登开元十五年进士第")).toBe(697);
    expect(writerYear("河东人。")).toBe(Infinity);
  });

  it("quotes a poem's first four lines, marking a cut", () => {
    expect(postText("一\n二\n三\n四\n五")).toBe("一\n二\n三\n四……");
    expect(postText("李白乘舟将欲行，忽闻岸上踏歌声。\n桃花潭水深千尺，不及汪伦送我情。")).toBe(
      "李白乘舟将欲行，忽闻岸上踏歌声。\n桃花潭水深千尺，不及汪伦送我情。",
    );
  });
});

import type Database from "better-sqlite3";
import { coverImageUrl } from "@verselume/contract";
import type { BiographyDef } from "./writerArticles";

/**
 * The writers' circle, mined from the corpus: a work whose title addresses someone (赠, 寄, 送, 答, 酬, 和,
 * 怀, 忆) and names a writer of the corpus, by name, by 字 or 号, or by name with a rank between ("李十二白"),
 * becomes a post of its writer quoting it, addressed to that writer and linked to them. A title that
 * begins with such a word followed by a surname and a given name or a rank ("赠汪伦", "送元二使安西")
 * names someone the corpus does not know: the post names them and links nowhere.
 */

const addressWords = "赠寄送答酬和怀忆";
const rankDigits = "一二三四五六七八九十廿";
/** Common surnames: the first character of a name the corpus does not know. */
const surnames =
  "李王张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗梁宋郑谢韩唐冯董萧程曹袁邓许傅沈曾彭吕苏卢蒋蔡贾丁魏薛叶阎余潘杜戴夏钟汪田任姜范方石姚谭廖邹熊金陆郝孔白崔康毛邱秦江史顾侯邵孟龙段钱汤尹黎易武乔贺龚庞樊殷施陶洪翟颜倪严牛温季俞章鲁葛伍韦申毕聂焦柳邢岳齐梅莫庄辛管祝左涂祁舒耿卜詹关苗凌费纪靳盛童欧甄项裴席卫屈鲍覃霍翁甘景包柏宁柯阮桂闵解柴华房边饶刁戚丘滕苑臧宫褚廉娄符奚穆党燕郎冀谈姬屠连郜晏栾郁蒙窦卓仇艾蓝巩仲虞卞封宗荆岑元皇花";
/** Last characters that make a surname and a character no person's name: places, kinds of people, seasons. */
const notAName = new Set(
  "南北东西中上下内外前后人客友别君公子僧道兄弟妹姬妓女娘郎翁叟生师娥孙侯王家山水江河湖春夏秋冬夜月日年鱼鹤鹅雁马牛羊鸡犬猫花茶酒菊梅竹松柳桃笋橘梨墨笔纸砚扇琴衣".split(
    "",
  ),
);

const unknownName = new RegExp(
  `^[${addressWords}]([${surnames}])(?:([${rankDigits}]+)|([\\p{Script=Han}]{1,2}?)(?=$|[之归还赴游入往书诗]))`,
  "u",
);
const rankInName = new RegExp(`([${surnames}])[${rankDigits}]+(?=\\p{Script=Han})`, "gu");

/** The order of the dynasties, earliest first; the feed runs through them in turn. */
export const dynastyOrder = ["先秦", "两汉", "魏晋", "南北朝", "隋", "唐", "五代", "宋", "元", "明", "清"];
const dynastyRank = (dynasty: string): number => {
  const at = dynastyOrder.indexOf(dynasty);
  return at < 0 ? dynastyOrder.length : at;
};

export interface CircleWriter {
  id: number;
  name: string;
  dynasty: string;
  poemCount: number;
  /** 字 and 号 the biography gives. */
  courtesy: CourtesyNames;
}

export interface CourtesyNames {
  zi: string[];
  hao: string[];
}

export interface Addressee {
  name: string;
  writerId?: number;
}

/** 字 and 号 a biography names: "字太白", "一字和仲", "自号东坡居士"; a 字 of one character is none to search by. */
export function courtesyNamesOf(desc: string): CourtesyNames {
  const all = (pattern: RegExp) => [...new Set([...desc.matchAll(pattern)].map((m) => m[1]!))];
  return {
    zi: all(/(?:^|[，。；、）\s])(?:一|初|又|更|改)?字([\p{Script=Han}]{2,3}?)(?=[，。；、（])/gu),
    hao: all(/(?:^|[，。；、）\s]|自|晚|又|别)号(?![为曰])([\p{Script=Han}]{2,5}?)(?=[，。；、（])/gu),
  };
}

type NameIndex = Map<string, CircleWriter[]>;

/** 字 that are mostly places in a title ("寄太白无能禅师": the mountain); with the surname they still name their writer. */
const placeLikeNames = new Set(["太白", "少陵", "东山", "南山", "西山", "北山", "青城", "天台", "庐山", "香山"]);

/**
 * A name of two characters that runs on into an office or a place is no name there: "李校书" is a 校书 named 李,
 * not the writer 李校, and "护国寺" a temple.
 */
const officeWords = new Set(
  "校书 中丞 中书 起居 侍御 员外 舍人 少府 明府 司马 判官 秀才 处士 拾遗 补阙 郎中 给事 尚书 仆射 司空 司徒 太守 刺史 长史 参军 主簿 学士 待制 大夫 将军 使君 侍郎 评事 录事 博士 推官 殿丞".split(
    " ",
  ),
);
const placeEnds = new Set("寺观院庙宫楼亭台堂斋阁桥馆驿道州县城郡".split(""));
const runsOn = (chars: string[], at: number, len: number): boolean => {
  const next = chars[at + len];
  return len === 2 && next !== undefined && (placeEnds.has(next) || officeWords.has(chars[at + 1]! + next));
};

function addName(index: NameIndex, key: string, w: CircleWriter): void {
  if (Array.from(key).length < 2) return;
  const list = index.get(key);
  if (!list) index.set(key, [w]);
  else if (!list.includes(w)) list.push(w);
}

/** Writers a title may name, found by what the title may call them. */
export class AddresseeFinder {
  /** Names, and names of a surname with a 字 ("杜子美"), wherever they stand in a title. */
  private readonly byName: NameIndex = new Map();
  /**
   * A 字 or a 号 alone ("和子由"), only right after the word that addresses: alone they are often plain words
   * ("西湖", "草堂"), so a 号 counts only from three characters on.
   */
  private readonly byCourtesy: NameIndex = new Map();
  private readonly longest: number;

  constructor(writers: readonly CircleWriter[]) {
    for (const w of writers) {
      addName(this.byName, w.name, w);
      for (const zi of w.courtesy.zi) {
        addName(this.byName, w.name[0] + zi, w);
        if (!placeLikeNames.has(zi)) addName(this.byCourtesy, zi, w);
      }
      for (const hao of w.courtesy.hao) if (Array.from(hao).length >= 3) addName(this.byCourtesy, hao, w);
    }
    this.longest = Math.max(2, ...[...this.byName.keys(), ...this.byCourtesy.keys()].map((k) => Array.from(k).length));
  }

  /**
   * The one writer a name at `at` of `chars` stands for, of the author's dynasty or an earlier one, other than the
   * author; a name two writers of that time share names no one, unless one of them bears it as their name.
   */
  private writerAt(chars: string[], at: number, index: NameIndex, author: Pick<CircleWriter, "id" | "dynasty">): CircleWriter | undefined {
    for (let len = Math.min(this.longest, chars.length - at); len >= 2; len--) {
      const key = chars.slice(at, at + len).join("");
      if (runsOn(chars, at, len)) continue;
      const candidates = (index.get(key) ?? []).filter((w) => w.id !== author.id && dynastyRank(w.dynasty) <= dynastyRank(author.dynasty));
      if (candidates.length === 0) continue;
      const sameTime = candidates.filter((w) => w.dynasty === author.dynasty);
      const pool = sameTime.length ? sameTime : candidates;
      if (pool.length === 1) return pool[0];
      const named = pool.filter((w) => w.name === key).sort((a, b) => b.poemCount - a.poemCount);
      if (named.length) return named[0];
    }
    return undefined;
  }

  private known(title: string, author: Pick<CircleWriter, "id" | "dynasty">): CircleWriter | undefined {
    const chars = Array.from(title);
    for (let at = 0; at < chars.length; at++) {
      const byName = this.writerAt(chars, at, this.byName, author);
      const byCourtesy = at > 0 && addressWords.includes(chars[at - 1]!) ? this.writerAt(chars, at, this.byCourtesy, author) : undefined;
      // A name of an earlier time gives way to a 字 of the author's own ("和元晦": 朱熹, not the Tang poet 元晦).
      const found =
        byName && byCourtesy && byName.dynasty !== author.dynasty && byCourtesy.dynasty === author.dynasty
          ? byCourtesy
          : (byName ?? byCourtesy);
      if (found) return found;
    }
    return undefined;
  }

  /** Whom a title addresses, or null when it addresses no one this can tell. */
  find(title: string, author: Pick<CircleWriter, "id" | "dynasty">): Addressee | null {
    // A lyric's title is its tune's name; what it addresses follows the "·".
    const own = title.includes("·") ? title.slice(title.lastIndexOf("·") + 1) : title;
    if (![...own].some((c) => addressWords.includes(c))) return null;
    const known = this.known(own, author) ?? this.known(own.replace(rankInName, "$1"), author);
    if (known) return { name: known.name, writerId: known.id };
    const m = unknownName.exec(own);
    if (!m) return null;
    const given = m[2] ?? m[3]!;
    if (!m[2] && notAName.has(Array.from(given).at(-1)!)) return null;
    const name = m[1]! + given;
    // A writer's name left out above (the author's own, one of a later time) is no stranger either.
    return this.byName.has(name) ? null : { name };
  }
}

/** Lines a post quotes at most. */
const quotedLines = 4;

/** The post's text: the poem's first lines. */
export function postText(content: string): string {
  const lines = content.split("\n").filter(Boolean);
  return lines.slice(0, quotedLines).join("\n") + (lines.length > quotedLines ? "……" : "");
}

/** A year written digit by digit in Chinese: "一○三七". */
const chineseYear = (text: string): number =>
  Number([...text].map((c) => "〇一二三四五六七八九".indexOf(c === "○" || c === "零" ? "〇" : c)).join(""));

/** Life years a biography gives in Chinese digits, "（一○三七～一一○一）"; the first, when there is one. */
export function lifeYearsOf(desc: string): { born: number; died?: number } | null {
  const m = /（([〇○零一二三四五六七八九]{3,4})[？?]?(?:[～~—－-]([〇○零一二三四五六七八九]{3,4})?)/u.exec(desc);
  if (!m) return null;
  return m[2] ? { born: chineseYear(m[1]!), died: chineseYear(m[2]) } : { born: chineseYear(m[1]!) };
}

/** The first year of each reign era of the Tang, by its name; an era a title shares with a place (上元, 长安 alone) is read only with its year. */
const tangEras: Record<string, number> = {
  武德: 618,
  贞观: 627,
  永徽: 650,
  显庆: 656,
  龙朔: 661,
  麟德: 664,
  乾封: 666,
  总章: 668,
  咸亨: 670,
  仪凤: 676,
  调露: 679,
  永隆: 680,
  开耀: 681,
  永淳: 682,
  弘道: 683,
  垂拱: 685,
  永昌: 689,
  天授: 690,
  长寿: 692,
  延载: 694,
  证圣: 695,
  神功: 697,
  圣历: 698,
  久视: 700,
  长安: 701,
  神龙: 705,
  景龙: 707,
  景云: 710,
  先天: 712,
  开元: 713,
  天宝: 742,
  至德: 756,
  乾元: 758,
  宝应: 762,
  广德: 763,
  永泰: 765,
  大历: 766,
  建中: 780,
  兴元: 784,
  贞元: 785,
  永贞: 805,
  元和: 806,
  长庆: 821,
  宝历: 825,
  大和: 827,
  太和: 827,
  开成: 836,
  会昌: 841,
  大中: 847,
  咸通: 860,
  乾符: 874,
  广明: 880,
  中和: 881,
  光启: 885,
  文德: 888,
  龙纪: 889,
  大顺: 890,
  景福: 892,
  乾宁: 894,
  光化: 898,
  天复: 901,
  天祐: 904,
};

const eraYear = new RegExp(`(${Object.keys(tangEras).join("|")})(?:(元|[一二三四五六七八九十]{1,3})[年载]|初)`, "gu");

/** A number in Chinese digits up to ninety-nine: "三", "十五", "二十二"; "元" is the first year. */
function smallNumber(text: string): number {
  if (text === "元") return 1;
  const digit = (c: string | undefined) => "一二三四五六七八九".indexOf(c ?? "") + 1;
  const ten = text.indexOf("十");
  if (ten < 0) return digit(text);
  return (ten === 0 ? 1 : digit(text[0])) * 10 + (text.length > ten + 1 ? digit(text[ten + 1]) : 0);
}

/**
 * The earliest year a biography names: a year in Chinese digits in brackets ("嘉祐二年（一○五七）"), or a year of a Tang
 * reign era ("开元十五年", "天宝初"); null when it names none.
 */
export function earliestYearOf(desc: string): number | null {
  const years: number[] = [];
  for (const m of desc.matchAll(/（([〇○零一二三四五六七八九]{4})/gu)) years.push(chineseYear(m[1]!));
  for (const m of desc.matchAll(eraYear)) years.push(tangEras[m[1]!]! + (m[2] ? smallNumber(m[2]) - 1 : 0));
  return years.length ? Math.min(...years) : null;
}

/** A writer first dated in a year is taken to have been about this old then, to set them among those whose birth is known. */
const ageWhenFirstDated = 30;

/** Where a writer stands in time: the birth year the biography gives, else the earliest year it names, less an age. */
export function writerYear(desc: string): number {
  const born = lifeYearsOf(desc)?.born;
  if (born !== undefined) return born;
  const first = earliestYearOf(desc);
  return first === null ? Infinity : first - ageWhenFirstDated;
}

interface PostRow {
  writerId: number;
  poemId: number;
  content: string;
  addressee: Addressee;
}

/** Builds the circle and says how many posts it made and how many of them link to the writer they address. */
export function writeCirclePosts(db: Database.Database, bios: readonly BiographyDef[]): { posts: number; linked: number } {
  const descOf = new Map(bios.map((b) => [b.writerId, b.desc]));
  const writers = (
    db.prepare("SELECT id, name, dynasty, poem_count AS poemCount FROM writer").all() as Omit<CircleWriter, "courtesy">[]
  ).map((w) => ({ ...w, courtesy: courtesyNamesOf(descOf.get(w.id) ?? "") }));
  const writerById = new Map(writers.map((w) => [w.id, w]));
  // Names two characters long or more of writers with a few works; "佚名", and a family name alone ("赵氏"), name no one.
  const finder = new AddresseeFinder(writers.filter((w) => w.poemCount >= 3 && !/^(佚名|无名氏|不详)$|氏$/u.test(w.name)));
  const rows: PostRow[] = [];
  const poems = db.prepare("SELECT id, title, writer_id AS writerId, content FROM poem ORDER BY id").iterate() as Iterable<{
    id: number;
    title: string;
    writerId: number;
    content: string;
  }>;
  for (const p of poems) {
    const author = writerById.get(p.writerId);
    if (!author) continue;
    const addressee = finder.find(p.title, author);
    if (addressee) rows.push({ writerId: p.writerId, poemId: p.id, content: p.content, addressee });
  }
  // The writers' dates: the dynasty, then the year the biography sets them in, then the writer's standing.
  const yearOf = new Map(writers.map((w) => [w.id, writerYear(descOf.get(w.id) ?? "")]));
  const key = (r: PostRow) => writerById.get(r.writerId)!;
  rows.sort((a, b) => {
    const wa = key(a);
    const wb = key(b);
    return (
      dynastyRank(wa.dynasty) - dynastyRank(wb.dynasty) || yearOf.get(wa.id)! - yearOf.get(wb.id)! || wa.id - wb.id || a.poemId - b.poemId
    );
  });
  const insert = db.prepare(
    "INSERT INTO circle_post (writer_id, write_content, img_url, ref_poem_id, send_time_str, to_name, to_writer_id) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  db.transaction(() =>
    rows.forEach((r, i) => {
      const w = key(r);
      const years = lifeYearsOf(descOf.get(w.id) ?? "");
      const time = years ? `${w.dynasty} · ${years.born}—${years.died ?? ""}` : w.dynasty;
      // Every third post shows the poem's ink-wash landscape.
      insert.run(
        r.writerId,
        postText(r.content),
        i % 3 === 0 ? coverImageUrl(r.poemId) : "",
        r.poemId,
        time,
        r.addressee.name,
        r.addressee.writerId ?? null,
      );
    }),
  )();
  return { posts: rows.length, linked: rows.filter((r) => r.addressee.writerId !== undefined).length };
}

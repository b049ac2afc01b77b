import type { BiographyDef } from "./writerArticles";

/**
 * Anecdotes cut from the writers' biographies of the corpus: each is a run of the biography's own
 * sentences, from the first that begins with `from` to the end of the one that ends with `to`, under a
 * heading of ours. The text is the corpus's, word for word; the story says which collection's notes it
 * comes from.
 */
export interface BiographyAnecdoteDef {
  writer: string;
  dynasty: string;
  title: string;
  from: string;
  to: string;
}

export const biographyAnecdotes: BiographyAnecdoteDef[] = [
  { writer: "李白", dynasty: "唐", title: "天才英特", from: "初隐岷山", to: "可比相如。”" },
  { writer: "李白", dynasty: "唐", title: "谪仙人", from: "天宝初，至长安", to: "子谪仙人也。”" },
  { writer: "李白", dynasty: "唐", title: "沉香亭醉草", from: "帝坐沉香亭子", to: "婉丽精切。" },
  { writer: "李白", dynasty: "唐", title: "力士脱靴", from: "白常侍帝", to: "妃輙沮止。" },
  { writer: "孟浩然", dynasty: "唐", title: "匿床诵诗", from: "维私邀入内署", to: "因放还。" },
  { writer: "孟浩然", dynasty: "唐", title: "剧饮不赴", from: "采访使韩朝宗", to: "浩然亦不悔也。" },
  { writer: "杜甫", dynasty: "唐", title: "负薪采梠", from: "关辅饥乱", to: "餔糒不给。" },
  { writer: "杜甫", dynasty: "唐", title: "浣花结庐", from: "严武镇成都", to: "纵酒啸歌其中。" },
  { writer: "王维", dynasty: "唐", title: "凝碧池", from: "安禄山陷两都", to: "特原之。" },
  { writer: "王维", dynasty: "唐", title: "辋川别业", from: "得宋之问辋川别墅", to: "啸咏终日。" },
  { writer: "王勃", dynasty: "唐", title: "檄英王鸡", from: "是时诸王鬬鸡", to: "高宗斥之。" },
  { writer: "王勃", dynasty: "唐", title: "腹藁", from: "勃好读书", to: "时人谓之腹藁。" },
  { writer: "骆宾王", dynasty: "唐", title: "宰相安得失此人", from: "徐敬业举义", to: "宰相安得失此人？”" },
  { writer: "陈子昂", dynasty: "唐", title: "碎琴", from: "初举进士入京", to: "名满都下。" },
  { writer: "张旭", dynasty: "唐", title: "张颠", from: "嗜酒，善草书", to: "世呼为张颠。" },
  { writer: "张旭", dynasty: "唐", title: "担夫争道", from: "初仕为常熟尉", to: "乃尽其神。" },
  { writer: "李绅", dynasty: "唐", title: "短李", from: "为人短小精悍", to: "时号短李。" },
  { writer: "高适", dynasty: "唐", title: "五十始学诗", from: "适喜功名", to: "已为好事者传诵。" },
  { writer: "李贺", dynasty: "唐", title: "高轩过", from: "七岁能辞章", to: "自是有名。" },
  { writer: "李贺", dynasty: "唐", title: "古锦囊", from: "贺每旦日出", to: "率为常。" },
  { writer: "温庭筠", dynasty: "唐", title: "温八叉", from: "思神速", to: "时号温八叉。" },
  { writer: "贺知章", dynasty: "唐", title: "四明狂客", from: "知章性放旷", to: "人共传宝。" },
  { writer: "贾岛", dynasty: "唐", title: "去浮屠", from: "来东都时", to: "举进士。" },
  { writer: "贾岛", dynasty: "唐", title: "苦吟", from: "诗思入僻", to: "不之觉也。" },
  { writer: "孟郊", dynasty: "唐", title: "投金濑", from: "县有投金濑", to: "分其半奉。" },
  { writer: "刘叉", dynasty: "唐", title: "持金而去", from: "闻韩愈接天下士", to: "不若与刘君为寿。”" },
];

/** The story text cut from a biography, or null when the biography does not hold the anchors in order. */
export function anecdoteText(desc: string, def: Pick<BiographyAnecdoteDef, "from" | "to">): string | null {
  const start = desc.indexOf(def.from);
  if (start < 0) return null;
  const end = desc.indexOf(def.to, start);
  if (end < 0) return null;
  return desc.slice(start, end + def.to.length).replace(/\s+/gu, "");
}

/** Where a story cut from a biography comes from. */
export const biographySource = (bio: Pick<BiographyDef, "sources">): string => `据${bio.sources.map((s) => `《${s}》`).join("、")}作者小传`;

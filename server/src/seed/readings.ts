/**
 * Classical readings of polyphones, each in the words around it as the famous works have it, where
 * everyday usage (which the pinyin library follows) reads the character otherwise. In each phrase
 * the bracketed character takes the reading; `modern` is today's reading of it where that differs
 * and a reader deserves a word on it.
 */
interface ReadingEntry {
  phrase: string;
  reading: string;
  modern?: string;
}

const entries: ReadingEntry[] = [
  // 长: growing up.
  { phrase: "初[长]成", reading: "zhǎng" },
  { phrase: "草[长]莺飞", reading: "zhǎng" },
  { phrase: "生[长]明妃", reading: "zhǎng" },
  { phrase: "[长]安", reading: "cháng" },
  { phrase: "[长]相思", reading: "cháng" },
  { phrase: "[长]相忆", reading: "cháng" },
  { phrase: "[长]相守", reading: "cháng" },
  { phrase: "[长]使", reading: "cháng" },
  { phrase: "[长]在", reading: "cháng" },
  { phrase: "[长]愿", reading: "cháng" },
  { phrase: "[长]啸", reading: "cháng" },
  { phrase: "[长]别离", reading: "cháng" },
  { phrase: "浮生[长]恨", reading: "cháng" },
  { phrase: "[长]乐宫", reading: "cháng" },
  { phrase: "[长]薄", reading: "cháng" },
  { phrase: "[长]簟", reading: "cháng" },
  { phrase: "生[长]风", reading: "cháng" },
  // 乘 of chariots, 骑 of horsemen.
  { phrase: "千[乘]", reading: "shèng" },
  { phrase: "万[乘]", reading: "shèng" },
  { phrase: "万[骑]", reading: "jì" },
  { phrase: "千[骑]", reading: "jì" },
  { phrase: "一[骑]红尘", reading: "jì" },
  { phrase: "铁[骑]", reading: "jì" },
  { phrase: "胡[骑]", reading: "jì" },
  { phrase: "虏[骑]", reading: "jì" },
  { phrase: "车[骑]", reading: "jì" },
  { phrase: "[骑]火", reading: "jì" },
  { phrase: "嘶[骑]", reading: "jì" },
  { phrase: "征[骑]", reading: "jì" },
  { phrase: "归[骑]", reading: "jì" },
  { phrase: "春[骑]", reading: "jì" },
  // 还 of coming back.
  { phrase: "[还]复来", reading: "huán" },
  { phrase: "[还]来就菊花", reading: "huán" },
  { phrase: "[还]家", reading: "huán" },
  { phrase: "[还]乡", reading: "huán" },
  { phrase: "往[还]", reading: "huán" },
  { phrase: "生[还]", reading: "huán" },
  { phrase: "[还]寝", reading: "huán" },
  { phrase: "无[还]期", reading: "huán" },
  { phrase: "[还]丹", reading: "huán" },
  // 少 of youth.
  { phrase: "[少]小", reading: "shào" },
  { phrase: "[少]壮", reading: "shào" },
  { phrase: "[少]年", reading: "shào" },
  { phrase: "[少]孤", reading: "shào" },
  { phrase: "[少]陵", reading: "shào" },
  { phrase: "韩掾[少]", reading: "shào" },
  { phrase: "无再[少]", reading: "shào" },
  // 说 as 悦, 省 of looking into oneself, 纶巾, 朝 of the morning.
  { phrase: "不亦[说]乎", reading: "yuè" },
  { phrase: "日三[省]", reading: "xǐng" },
  { phrase: "[纶]巾", reading: "guān" },
  { phrase: "[朝]晖", reading: "zhāo" },
  { phrase: "[朝]雨", reading: "zhāo" },
  { phrase: "[朝]辞", reading: "zhāo" },
  { phrase: "[朝]如", reading: "zhāo" },
  { phrase: "[朝]来", reading: "zhāo" },
  { phrase: "[朝][朝]", reading: "zhāo" },
  { phrase: "[朝]露", reading: "zhāo" },
  { phrase: "[朝]霞", reading: "zhāo" },
  { phrase: "[朝]夕", reading: "zhāo" },
  { phrase: "[朝]发", reading: "zhāo" },
  { phrase: "[朝]饮", reading: "zhāo" },
  { phrase: "[朝]闻", reading: "zhāo" },
  { phrase: "[朝]而往", reading: "zhāo" },
  { phrase: "[朝]避猛虎", reading: "zhāo" },
  { phrase: "[朝]为越溪女", reading: "zhāo" },
  { phrase: "[朝]别黄鹤楼", reading: "zhāo" },
  { phrase: "映[朝]日", reading: "zhāo" },
  { phrase: "青山[朝]别", reading: "zhāo" },
  { phrase: "[朝]云", reading: "zhāo" },
  { phrase: "暮宴[朝]欢", reading: "zhāo" },
  { phrase: "红[朝]翠暮", reading: "zhāo" },
  { phrase: "今[朝]", reading: "zhāo" },
  { phrase: "明[朝]", reading: "zhāo" },
  { phrase: "一[朝]", reading: "zhāo" },
  // 重: again and layered (chóng), or heavy (zhòng).
  { phrase: "[重]寄词", reading: "chóng" },
  { phrase: "[重]见", reading: "chóng" },
  { phrase: "[重]寻", reading: "chóng" },
  { phrase: "[重]到", reading: "chóng" },
  { phrase: "[重]门", reading: "chóng" },
  { phrase: "[重]帘", reading: "chóng" },
  { phrase: "[重]楼", reading: "chóng" },
  { phrase: "[重]城", reading: "chóng" },
  { phrase: "[重]问", reading: "chóng" },
  { phrase: "[重]上", reading: "chóng" },
  { phrase: "[重]闻", reading: "chóng" },
  { phrase: "[重]把", reading: "chóng" },
  { phrase: "[重]省", reading: "chóng" },
  { phrase: "[重]衾", reading: "chóng" },
  { phrase: "[重]阴", reading: "chóng" },
  { phrase: "[重]帏", reading: "chóng" },
  { phrase: "[重]头", reading: "chóng" },
  { phrase: "[重]数", reading: "chóng" },
  { phrase: "[重]暖", reading: "chóng" },
  { phrase: "[重]燃", reading: "chóng" },
  { phrase: "[重]解", reading: "chóng" },
  { phrase: "[重]觅", reading: "chóng" },
  { phrase: "[重]洒", reading: "chóng" },
  { phrase: "[重]攀", reading: "chóng" },
  { phrase: "[重]翦", reading: "chóng" },
  { phrase: "[重]招", reading: "chóng" },
  { phrase: "[重]扶", reading: "chóng" },
  { phrase: "[重]染", reading: "chóng" },
  { phrase: "[重]记", reading: "chóng" },
  { phrase: "[重]赋", reading: "chóng" },
  { phrase: "[重]锁", reading: "chóng" },
  { phrase: "[重]茵", reading: "chóng" },
  { phrase: "[重]过", reading: "chóng" },
  { phrase: "[重]相见", reading: "chóng" },
  { phrase: "数[重]", reading: "chóng" },
  { phrase: "阻[重]深", reading: "chóng" },
  { phrase: "重[省]", reading: "xǐng" },
  { phrase: "[重]阳", reading: "chóng" },
  { phrase: "山[重]水复", reading: "chóng" },
  { phrase: "小山[重]叠", reading: "chóng" },
  { phrase: "[重]岩叠嶂", reading: "chóng" },
  { phrase: "行行[重]行行", reading: "chóng" },
  { phrase: "[重]于泰山", reading: "zhòng" },
  { phrase: "露[重]飞难进", reading: "zhòng" },
  // 斜 where it rhymes with 家 and 花.
  { phrase: "石径[斜]", reading: "xiá", modern: "xié" },
  { phrase: "巷口夕阳[斜]", reading: "xiá", modern: "xié" },
  { phrase: "御柳[斜]", reading: "xiá", modern: "xié" },
  // Words and names that keep an old reading.
  { phrase: "[将]进酒", reading: "qiāng" },
  { phrase: "飞[将]", reading: "jiàng" },
  { phrase: "鬓毛[衰]", reading: "cuī" },
  { phrase: "[斗]酒", reading: "dǒu" },
  { phrase: "逸[兴]", reading: "xìng" },
  { phrase: "异乡[为]异客", reading: "wéi" },
  { phrase: "密密[缝]", reading: "féng" },
  { phrase: "岱宗[夫]", reading: "fú" },
  { phrase: "悲鸟[号]", reading: "háo" },
  { phrase: "新睡[觉]", reading: "jué" },
  { phrase: "但[教]心似", reading: "jiāo" },
  { phrase: "胜春[朝]", reading: "zhāo" },
  { phrase: "才[了]蚕桑", reading: "liǎo" },
  { phrase: "满[蹊]", reading: "xī" },
  { phrase: "成[蹊]", reading: "xī" },
  { phrase: "儿童[挑]促织", reading: "tiǎo" },
  { phrase: "未肯[降]", reading: "xiáng" },
  { phrase: "风[簸]", reading: "bǒ" },
  { phrase: "[辗]转", reading: "zhǎn" },
  { phrase: "钟鼓[乐]之", reading: "lè" },
  { phrase: "水中[坻]", reading: "chí" },
  { phrase: "溪桥忽[见]", reading: "xiàn" },
  { phrase: "[强]说愁", reading: "qiǎng" },
  { phrase: "风[劲]", reading: "jìng" },
  { phrase: "知[劲]草", reading: "jìng" },
  { phrase: "草低[见]牛羊", reading: "xiàn" },
  { phrase: "[属]予作文", reading: "zhǔ" },
  { phrase: "浩浩[汤]汤", reading: "shāng" },
  { phrase: "浩浩汤[汤]", reading: "shāng" },
  { phrase: "[阿]房", reading: "ē" },
  { phrase: "阿[房]", reading: "páng" },
  { phrase: "[可]汗", reading: "kè" },
  { phrase: "可[汗]", reading: "hán" },
  { phrase: "[单]于", reading: "chán" },
  { phrase: "[燕]山", reading: "yān" },
  { phrase: "[燕]然", reading: "yān" },
  { phrase: "[参]与商", reading: "shēn" },
  { phrase: "扪[参]", reading: "shēn" },
  { phrase: "[曾]益其所不能", reading: "zēng" },
  { phrase: "箪[食]", reading: "sì" },
  { phrase: "[会]稽", reading: "kuài" },
  { phrase: "[槛]外", reading: "jiàn" },
];

interface Phrase {
  chars: string[];
  reading: string;
  modern?: string;
}

/** The phrases by the characters whose reading they give, with where in the phrase that character stands. */
const byChar = new Map<string, { phrase: Phrase; offset: number }[]>();
for (const e of entries) {
  const chars: string[] = [];
  const at: number[] = [];
  for (const part of e.phrase.split(/(\[.\])/u)) {
    if (part.startsWith("[")) {
      at.push(chars.length);
      chars.push(part[1]!);
    } else chars.push(...Array.from(part));
  }
  const phrase: Phrase = { chars, reading: e.reading, modern: e.modern };
  for (const offset of at) byChar.set(chars[offset]!, [...(byChar.get(chars[offset]!) ?? []), { phrase, offset }]);
}

/** A classical reading found in a line: the reading, and today's where it differs. */
interface ClassicalReading {
  reading: string;
  modern?: string;
}

/** The classical readings of a line's characters (code points), by their index. */
export function classicalReadings(chars: string[]): Map<number, ClassicalReading> {
  const out = new Map<number, ClassicalReading>();
  chars.forEach((c, i) => {
    const found = byChar.get(c)?.find(({ phrase, offset }) => i >= offset && phrase.chars.every((p, k) => chars[i - offset + k] === p));
    if (found) out.set(i, { reading: found.phrase.reading, ...(found.phrase.modern ? { modern: found.phrase.modern } : {}) });
  });
  return out;
}

/**
 * Polyphones whose two readings fall in the two tone classes, [level, oblique]: where the metre
 * marks the character 平 or 仄, the reading of that class is the one meant.
 */
export const readingsByToneClass: Record<string, [string, string]> = {
  看: ["kān", "kàn"],
  胜: ["shēng", "shèng"],
  骑: ["qí", "jì"],
  教: ["jiāo", "jiào"],
  应: ["yīng", "yìng"],
};

/** Today's reading of characters that a poem may read otherwise for its metre or rhyme; a reader is told. */
export const modernReadings: Record<string, string> = { 看: "kàn", 胜: "shèng", 斜: "xié", 教: "jiào" };

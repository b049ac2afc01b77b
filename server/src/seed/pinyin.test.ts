import { describe, expect, it } from "vitest";
import { linePinyin, pinyinOf, readingNotes, withNoteReadings } from "./pinyin";

/** The reading of the bracketed character of a line, read with the line's tone marks when given. */
const readingAt = (marked: string, marks?: string): string => {
  const at = Array.from(marked).indexOf("[");
  const line = marked.replace(/[[\]]/gu, "");
  return linePinyin(line, marks).split(" ")[at]!;
};

describe("pinyin of a poem's lines", () => {
  it.each([
    { line: "杨家有女初[长]成，养在深闺人未识。", reading: "zhǎng" },
    { line: "草[长]莺飞二月天，拂堤杨柳醉春烟。", reading: "zhǎng" },
    { line: "[长]安一片月，万户捣衣声。", reading: "cháng" },
    { line: "九重城阙烟尘生，千[乘]万骑西南行。", reading: "shèng" },
    { line: "九重城阙烟尘生，千乘万[骑]西南行。", reading: "jì" },
    { line: "锦帽貂裘，千[骑]卷平冈。", reading: "jì" },
    { line: "长安回望绣成堆，山顶千门次第开。一[骑]红尘妃子笑，无人知是荔枝来。", reading: "jì" },
    { line: "银瓶乍破水浆迸，铁[骑]突出刀枪鸣。", reading: "jì" },
    { line: "不闻爷娘唤女声，但闻燕山胡[骑]鸣啾啾。", reading: "jì" },
    { line: "不闻爷娘唤女声，但闻[燕]山胡骑鸣啾啾。", reading: "yān" },
    { line: "临别殷勤[重]寄词，词中有誓两心知。", reading: "chóng" },
    { line: "天生我材必有用，千金散尽[还]复来。", reading: "huán" },
    { line: "待到重阳日，[还]来就菊花。", reading: "huán" },
    { line: "待到[重]阳日，还来就菊花。", reading: "chóng" },
    { line: "春风又绿江南岸，明月何时照我[还]？", reading: "huán" },
    { line: "朝辞白帝彩云间，千里江陵一日[还]。", reading: "huán" },
    { line: "[少]小离家老大回，乡音无改鬓毛衰。", reading: "shào" },
    { line: "少小离家老大回，乡音无改鬓毛[衰]。", reading: "cuī" },
    { line: "[少]壮不努力，老大徒伤悲。", reading: "shào" },
    { line: "学而时习之，不亦[说]乎？", reading: "yuè" },
    { line: "吾日三[省]吾身：为人谋而不忠乎？", reading: "xǐng" },
    { line: "羽扇[纶]巾，谈笑间，樯橹灰飞烟灭。", reading: "guān" },
    { line: "[朝]晖夕阴，气象万千。", reading: "zhāo" },
    { line: "[朝]辞白帝彩云间，千里江陵一日还。", reading: "zhāo" },
    { line: "南[朝]四百八十寺，多少楼台烟雨中。", reading: "cháo" },
    { line: "山[重]水复疑无路，柳暗花明又一村。", reading: "chóng" },
    { line: "两岸猿声啼不住，轻舟已过万[重]山。", reading: "chóng" },
    { line: "人固有一死，或[重]于泰山，或轻于鸿毛。", reading: "zhòng" },
    { line: "露[重]飞难进，风多响易沉。", reading: "zhòng" },
    { line: "远上寒山石径[斜]，白云生处有人家。", reading: "xiá" },
    { line: "朱雀桥边野草花，乌衣巷口夕阳[斜]。", reading: "xiá" },
    { line: "春城无处不飞花，寒食东风御柳[斜]。", reading: "xiá" },
    { line: "[将]进酒，杯莫停。", reading: "qiāng" },
    { line: "但使龙城飞[将]在，不教胡马度阴山。", reading: "jiàng" },
    { line: "长风万里送秋雁，对此可以酣高楼。俱怀逸[兴]壮思飞，欲上青天览明月。", reading: "xìng" },
    { line: "天苍苍，野茫茫，风吹草低[见]牛羊。", reading: "xiàn" },
    { line: "昨夜见军帖，[可]汗大点兵。", reading: "kè" },
    { line: "浩浩[汤]汤，横无际涯。", reading: "shāng" },
    { line: "[属]予作文以记之。", reading: "zhǔ" },
    { line: "风[劲]角弓鸣，将军猎渭城。", reading: "jìng" },
    { line: "人生不相见，动如[参]与商。", reading: "shēn" },
    { line: "两个黄鹂鸣翠柳，一[行]白鹭上青天。", reading: "háng" },
    { line: "车辚辚，马萧萧，[行]人弓箭各在腰。", reading: "xíng" },
    { line: "陈王昔时宴平乐，[斗]酒十千恣欢谑。", reading: "dǒu" },
    { line: "渭城[朝]雨浥轻尘，客舍青青柳色新。", reading: "zhāo" },
    { line: "独在异乡[为]异客，每逢佳节倍思亲。", reading: "wéi" },
    { line: "临行密密[缝]，意恐迟迟归。", reading: "féng" },
    { line: "岱宗[夫]如何？齐鲁青未了。", reading: "fú" },
    { line: "灭烛怜光满，披衣觉露滋。不堪盈手赠，[还]寝梦佳期。", reading: "huán" },
    { line: "但见悲鸟[号]古木，雄飞雌从绕林间。", reading: "háo" },
    { line: "云鬓半偏新睡[觉]，花冠不整下堂来。", reading: "jué" },
    { line: "但[教]心似金钿坚，天上人间会相见。", reading: "jiāo" },
    { line: "黄四娘家花满[蹊]，千朵万朵压枝低。", reading: "xī" },
    { line: "[朝]避猛虎，夕避长蛇。", reading: "zhāo" },
    { line: "泣孤臣，回首[长]安远。", reading: "cháng" },
    { line: "谁道人生无再[少]？门前流水尚能西！", reading: "shào" },
    { line: "阁中帝子今何在？[槛]外长江空自流。", reading: "jiàn" },
    { line: "送客[重]寻西去路，问水面、琵琶谁拨。", reading: "chóng" },
    { line: "[朝]为越溪女，暮作吴宫妃。", reading: "zhāo" },
    { line: "贾氏窥帘韩掾[少]，宓妃留枕魏王才。", reading: "shào" },
    { line: "看名王宵猎，[骑]火一川明，笳鼓悲鸣，遣人惊。", reading: "jì" },
    { line: "中岁颇好道，晚家南山陲。兴来每独往，胜事空自知。偶然值林叟，谈笑无[还]期。", reading: "huán" },
    { line: "知有儿童[挑]促织，夜深篱落一灯明。", reading: "tiǎo" },
    { line: "梅雪争春未肯[降]，骚人阁笔费评章。", reading: "xiáng" },
    { line: "窈窕淑女，寤寐求之。求之不得，寤寐思服。悠哉悠哉，[辗]转反侧。", reading: "zhǎn" },
    { line: "爱上层楼，爱上层楼，为赋新词[强]说愁。", reading: "qiǎng" },
  ])("reads $reading in “$line”", ({ line, reading }) => {
    expect(readingAt(line)).toBe(reading);
  });

  it.each([
    { line: "日照香炉生紫烟，遥[看]瀑布挂前川。", marks: "仄仄平平平仄平，平平仄仄仄平平。", reading: "kān" },
    { line: "相[看]两不厌，只有敬亭山。", marks: "平平仄仄仄，仄仄仄平韵。", reading: "kān" },
    { line: "白头搔更短，浑欲不[胜]簪。", marks: "仄平平仄仄，平仄仄平韵。", reading: "shēng" },
    { line: "莫驱归[骑]且徘徊，更遣离情四五杯。", marks: "仄平平仄仄平韵，仄仄平平仄仄韵。", reading: "jì" },
    { line: "绿树村边合，青山郭外[斜]。", marks: "仄仄平平仄，平平仄仄韵。", reading: "xiá" },
    {
      line: "秦时明月汉时关，万里长征人未还。但使龙城飞将在，不[教]胡马度阴山。",
      marks: "平平平仄仄平韵，仄仄平平平仄韵。仄仄平平平仄仄，平平仄仄仄平韵。",
      reading: "jiāo",
    },
    { line: "昔人已[乘]黄鹤去，此地空余黄鹤楼。", marks: "仄平仄仄平仄仄，仄仄平平平仄韵。", reading: "chéng" },
    { line: "日照香炉生紫烟，遥[看]瀑布挂前川。", marks: undefined, reading: "kàn" },
    { line: "出师未捷身先死，[长]使英雄泪满襟。", marks: "仄平仄仄平平仄，仄仄平平仄仄韵。", reading: "cháng" },
    { line: "地下若逢陈后主，岂宜[重]问后庭花。", marks: "仄仄仄平平仄仄，仄平仄仄仄平韵。", reading: "chóng" },
    { line: "独坐幽篁里，弹琴复[长]啸。", marks: "仄仄平平仄，平平仄仄仄。", reading: "cháng" },
  ])("reads $reading in “$line” by its tone marks", ({ line, marks, reading }) => {
    expect(readingAt(line, marks)).toBe(reading);
  });

  it("gives one token per character, punctuation empty, line by line", () => {
    const text = "床前明月光，疑是地上霜。\n举头望明月，低头思故乡。";
    const tokens = pinyinOf(text)
      .split("\n")
      .map((l) => l.split(" "));
    expect(tokens.map((t) => t.length)).toEqual(text.split("\n").map((l) => Array.from(l).length));
    expect(tokens[0]!.slice(0, 5).join(" ")).toBe("chuáng qián míng yuè guāng");
  });

  it("tells today's reading where the poem reads a character otherwise, once", () => {
    const text = "远上寒山石径斜，白云生处有人家。\n停车坐爱枫林晚，霜叶红于二月花。";
    expect(readingNotes(text, pinyinOf(text))).toEqual(["斜：此处读 xiá，今读 xié。"]);
    expect(readingNotes("斜风细雨不须归", pinyinOf("斜风细雨不须归"))).toEqual([]);
  });

  it("reads a text as its own notes give the readings, where a note fits its anchor and its line", () => {
    const lines = ["两岸猿声啼不住，轻舟已过万重山。", "故人具鸡黍，邀我至田家。"];
    const content = lines.join("\n");
    const read = withNoteReadings(content, pinyinOf(content), {
      lines,
      notes: [
        { line: 0, anchor: "猿声", pinyin: "yuán shēng" },
        { line: 0, anchor: "不住", pinyin: "bú" },
        { line: 1, anchor: "鸡黍", pinyin: "jī shǔ" },
        { line: 1, anchor: "田家", pinyin: "" },
      ],
    });
    expect(read).toBe(pinyinOf(content));
    const changed = withNoteReadings(content, pinyinOf(content), { lines, notes: [{ line: 0, anchor: "啼", pinyin: "tì" }] });
    expect(changed.split("\n")[0]!.split(" ")[4]).toBe("tì");
    // Notes written for another text of the line change nothing.
    expect(
      withNoteReadings(content, pinyinOf(content), {
        lines: ["两岸猿声啼不尽", lines[1]!],
        notes: [{ line: 0, anchor: "啼", pinyin: "tì" }],
      }),
    ).toBe(pinyinOf(content));
  });
});

import { describe, expect, it } from "vitest";
import { linePinyin, pinyinOf } from "./pinyin";

describe("pinyin of a poem's lines", () => {
  it.each([
    { line: "两个黄鹂鸣翠柳，一行白鹭上青天。", char: "行", reading: "liǎng gè huáng lí míng cuì liǔ  yī háng bái lù shàng qīng tiān " },
    { line: "车辚辚，马萧萧，行人弓箭各在腰。", char: "行", reading: "chē lín lín  mǎ xiāo xiāo  xíng rén gōng jiàn gè zài yāo " },
    { line: "朝辞白帝彩云间，千里江陵一日还。", char: "朝 还", reading: "zhāo cí bái dì cǎi yún jiān  qiān lǐ jiāng líng yī rì huán " },
    { line: "春风又绿江南岸，明月何时照我还？", char: "还", reading: "chūn fēng yòu lǜ jiāng nán àn  míng yuè hé shí zhào wǒ huán " },
    { line: "长安一片月，万户捣衣声。", char: "长", reading: "cháng ān yī piàn yuè  wàn hù dǎo yī shēng " },
    { line: "草长莺飞二月天，拂堤杨柳醉春烟。", char: "长", reading: "cǎo zhǎng yīng fēi èr yuè tiān  fú dī yáng liǔ zuì chūn yān " },
    { line: "两岸猿声啼不住，轻舟已过万重山。", char: "重", reading: "liǎng àn yuán shēng tí bù zhù  qīng zhōu yǐ guò wàn chóng shān " },
    {
      line: "君不见高堂明镜悲白发，朝如青丝暮成雪。",
      char: "朝",
      reading: "jūn bù jiàn gāo táng míng jìng bēi bái fà  zhāo rú qīng sī mù chéng xuě ",
    },
    { line: "南朝四百八十寺，多少楼台烟雨中。", char: "朝", reading: "nán cháo sì bǎi bā shí sì  duō shǎo lóu tái yān yǔ zhōng " },
    { line: "乐游原上清秋节，咸阳古道音尘绝。", char: "乐", reading: "lè yóu yuán shàng qīng qiū jié  xián yáng gǔ dào yīn chén jué " },
    { line: "陈王昔时宴平乐，斗酒十千恣欢谑。", char: "乐", reading: "chén wáng xī shí yàn píng lè  dǒu jiǔ shí qiān zì huān xuè " },
    { line: "将进酒，杯莫停。", char: "将", reading: "qiāng jìn jiǔ  bēi mò tíng " },
    { line: "但使龙城飞将在，不教胡马度阴山。", char: "将", reading: "dàn shǐ lóng chéng fēi jiàng zài  bù jiào hú mǎ dù yīn shān " },
    { line: "日照香炉生紫烟，遥看瀑布挂前川。", char: "看", reading: "rì zhào xiāng lú shēng zǐ yān  yáo kàn pù bù guà qián chuān " },
  ])("reads $char in “$line”", ({ line, reading }) => {
    expect(linePinyin(line)).toBe(reading);
  });

  it("gives one token per character, punctuation empty, line by line", () => {
    const text = "床前明月光，疑是地上霜。\n举头望明月，低头思故乡。";
    const tokens = pinyinOf(text)
      .split("\n")
      .map((l) => l.split(" "));
    expect(tokens.map((t) => t.length)).toEqual(text.split("\n").map((l) => Array.from(l).length));
    expect(tokens[0]!.slice(0, 5).join(" ")).toBe("chuáng qián míng yuè guāng");
  });
});

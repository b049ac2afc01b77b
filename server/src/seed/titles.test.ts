import { describe, expect, it } from "vitest";
import { readerTitle } from "./titles";

const tunes = new Set(["天净沙", "山坡羊", "点绛唇"]);

describe("titles as readers know them", () => {
  it.each([
    {
      source: "早发白帝城 / 白帝下江陵",
      writer: "李白",
      type: "七言绝句",
      title: "早发白帝城",
      aliases: ["早发白帝城 / 白帝下江陵", "白帝下江陵"],
    },
    {
      source: "崔九欲往南山马上口号与别 / 留别王维 / 送崔九",
      writer: "裴迪",
      type: "",
      title: "崔九欲往南山马上口号与别",
      aliases: ["崔九欲往南山马上口号与别 / 留别王维 / 送崔九", "留别王维", "送崔九"],
    },
    { source: "相和歌辞 短歌行", writer: "李白", type: "", title: "短歌行", aliases: ["相和歌辞 短歌行"], tags: ["相和歌辞"] },
    {
      source: "杂曲歌辞 少年行三首 三",
      writer: "李白",
      type: "",
      title: "少年行三首·其三",
      aliases: ["杂曲歌辞 少年行三首 三"],
      tags: ["杂曲歌辞"],
    },
    { source: "菩萨蛮 其十一", writer: "韦庄", type: "词", title: "菩萨蛮·其十一", aliases: ["菩萨蛮 其十一"] },
    { source: "月下独酌四首·其一", writer: "李白", type: "", title: "月下独酌四首·其一", aliases: [] },
    { source: "句 一", writer: "杜甫", type: "", title: "句·其一", aliases: ["句 一"] },
    { source: "越调·天净沙秋思", writer: "马致远", type: "曲", title: "天净沙·秋思", aliases: ["越调·天净沙秋思"] },
    { source: "中吕·山坡羊·潼关怀古", writer: "张养浩", type: "曲", title: "山坡羊·潼关怀古", aliases: ["中吕·山坡羊·潼关怀古"] },
    { source: "越调·小桃红", writer: "佚名", type: "曲", title: "越调·小桃红", aliases: [] },
    {
      source: "江神子·江城子·十年生死两茫茫",
      writer: "苏轼",
      type: "词",
      title: "江城子·乙卯正月二十日夜记梦",
      aliases: ["江神子·江城子·十年生死两茫茫", "江神子·十年生死两茫茫", "江城子·十年生死两茫茫"],
    },
    { source: "念奴娇·大江东去", writer: "苏轼", type: "词", title: "念奴娇·赤壁怀古", aliases: ["念奴娇·大江东去"] },
    { source: "念奴娇·大江东去", writer: "张孝祥", type: "词", title: "念奴娇·大江东去", aliases: [] },
    { source: "钱唐湖春行", writer: "白居易", type: "七言律诗", title: "钱塘湖春行", aliases: ["钱唐湖春行"] },
    { source: "九歌·东皇太一", writer: "屈原", type: "楚辞", title: "九歌·东皇太一", aliases: [] },
  ])("$source by $writer reads $title", ({ source, writer, type, title, aliases, tags = [] }) => {
    const got = readerTitle(source, writer, type, tunes);
    expect(got.title).toBe(title);
    expect([...got.aliases].sort()).toEqual([...aliases].sort());
    expect(got.tags).toEqual(tags);
  });
});

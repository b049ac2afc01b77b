import { describe, expect, it } from "vitest";
import { coupletsOf } from "../text/couplets";
import { writerAttrsOf } from "./derived";
import { normalizeForSearch, shiFormOf, toSimplified } from "./text";

describe("search form of a text", () => {
  it.each([
    { text: "大江东去，浪淘尽、千古风流人物。", form: "大江东去浪淘尽千古风流人物" },
    { text: "床前明月光，\n疑是地上霜。", form: "床前明月光疑是地上霜" },
    { text: "%_'\"\u0000《》（）", form: "" },
    { text: "ABC abc 123", form: "abcabc123" },
    { text: "𪀪〇字", form: "𪀪〇字" },
  ])("keeps the characters of $text", ({ text, form }) => {
    expect(normalizeForSearch(text)).toBe(form);
  });

  it("converts Traditional characters", () => {
    expect(toSimplified("牀前看月光，疑是地上霜。舉頭望山月，低頭思故鄉。")).toBe("床前看月光，疑是地上霜。举头望山月，低头思故乡。");
  });
});

describe("derived records", () => {
  it.each([
    { content: "床前明月光，疑是地上霜。\n举头望明月，低头思故乡。", form: "五言绝句" },
    { content: "朝辞白帝彩云间，千里江陵一日还。\n两岸猿声啼不住，轻舟已过万重山。", form: "七言绝句" },
    { content: "关关雎鸠，在河之洲。窈窕淑女，君子好逑。", form: "四言诗" },
    { content: "君不见黄河之水天上来，奔流到海不复回。", form: "杂言诗" },
  ])("judges $form from the clause lengths", ({ content, form }) => {
    expect(shiFormOf(content)).toBe(form);
  });

  it("takes each couplet of a poem as a famous line", () => {
    expect(coupletsOf("床前明月光，疑是地上霜。\n举头望明月，低头思故乡，")).toEqual([
      "床前明月光，疑是地上霜。",
      "举头望明月，低头思故乡。",
    ]);
  });

  it("splits a description into the life, the works and a second account", () => {
    const attrs = writerAttrsOf(
      "某甲，字某，某地人。少有才名，年二十举进士，授校书郎。历官至某州刺史，为政宽简，百姓称之。晚年辞官，归隐山中。有《某甲集》十卷传世，今存诗二百余首，多写山水田园之景。其诗清新自然，语淡而味长，为时人所重。--某甲：唐代诗人，生平见上。",
    );
    expect(attrs.map((a) => a.attrName)).toEqual(["生平", "著述", "史料补记"]);
    expect(attrs[1]!.attrValue.startsWith("有《某甲集》")).toBe(true);
  });
});

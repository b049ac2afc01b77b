import type { Collection } from "./corpus";
import type { MergedWork } from "./merge";
import { patternFor } from "./tones";

/**
 * Variant forms of one character that readers know by its standard form. None of them is a
 * surname or a name: a character that may be one (沈, 裴) is mended only inside the words below.
 */
const variantForms: Record<string, string> = {
  猨: "猿",
  劒: "剑",
  隣: "邻",
  堦: "阶",
  桮: "杯",
  胷: "胸",
  牎: "窗",
  窻: "窗",
  牕: "窗",
  鴈: "雁",
  鵶: "鸦",
  悮: "误",
  // The conversion to Simplified characters makes 鑪 a rare form; readers write 炉.
  "𬬻": "炉",
};

/**
 * Words whose form is mended as a whole: variant spellings of a word (沈沈, 裴回), and 閒 that the
 * conversion made 闲 where the sense is 间 (世间, 其间: no reading of these takes 闲).
 */
const variantWords: [RegExp, string][] = [
  [/沈沈/gu, "沉沉"],
  [/裴回/gu, "徘徊"],
  [/徘回/gu, "徘徊"],
  [/(世|之|其|此|彼|眉|腰|指|顷|瞬)闲/gu, "$1间"],
];

const variantPattern = new RegExp(`[${Object.keys(variantForms).join("")}]`, "gu");

/** A text with its variant forms and conversion slips mended. */
export function mendText(text: string): string {
  let out = text.replace(variantPattern, (c) => variantForms[c] ?? c);
  for (const [pattern, to] of variantWords) out = out.replace(pattern, to);
  return out;
}

/** Kana (from a Japanese copy) or □ (a character the source lost) in a text; the katakana middle dot of titles aside. */
export const isDamaged = (text: string): boolean => /[\u3041-\u30fa\u30fc-\u30ff□]/u.test(text);

/** Mends the text of every work; what it changed, for the seed report. */
export function mendWorks(collections: Collection[]): number {
  let mended = 0;
  for (const c of collections)
    for (const w of c.works) {
      const content = mendText(w.content);
      if (content === w.content) continue;
      w.content = content;
      mended++;
    }
  return mended;
}

/**
 * A work whose shown text is damaged shows a copy that is not, where it has one; the damaged text
 * stays as a variant. Answers the works mended so and those left damaged.
 */
export function mendDamaged(records: MergedWork[]): { mended: number; damaged: number } {
  const out = { mended: 0, damaged: 0 };
  for (const r of records) {
    if (!isDamaged(r.shown.content)) continue;
    const clean = r.variants.find((v) => !isDamaged(v.content));
    if (!clean) {
      r.damaged = true;
      out.damaged++;
      continue;
    }
    const old = r.shown;
    const strains = old.strains ? (patternFor(clean.content, old.content, old.strains) ?? undefined) : undefined;
    r.shown = { ...old, content: clean.content, notes: [], strains };
    r.variants = [...r.variants.filter((v) => v !== clean), { source: r.shownFrom, content: old.content }];
    r.shownFrom = clean.source;
    out.mended++;
  }
  return out;
}

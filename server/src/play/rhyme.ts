/**
 * Rhymes and tones of 中华新韵 read from pinyin: a syllable's final puts it in one of the fourteen
 * rhymes, its tone in a class, level (平: the first and second tones) or oblique (仄: the third and fourth).
 */
export type ToneMark = "平" | "仄" | "○";

/** The fourteen rhymes and the finals of each, the finals as written after an initial (ü for the u after j, q, x). */
const rhymes: [string, string[]][] = [
  ["一麻", ["a", "ia", "ua"]],
  ["二波", ["o", "uo", "e"]],
  ["三皆", ["ie", "üe", "ê"]],
  ["四开", ["ai", "uai"]],
  ["五微", ["ei", "ui", "uei"]],
  ["六豪", ["ao", "iao"]],
  ["七尤", ["ou", "iu", "iou"]],
  ["八寒", ["an", "ian", "uan", "üan"]],
  ["九文", ["en", "in", "un", "uen", "ün"]],
  ["十唐", ["ang", "iang", "uang"]],
  ["十一庚", ["eng", "ing", "ong", "iong", "ueng"]],
  ["十二齐", ["i", "ü", "er"]],
  ["十三支", ["-i"]],
  ["十四姑", ["u"]],
];
const rhymeOfFinal = new Map(rhymes.flatMap(([name, finals]) => finals.map((f) => [f, name] as const)));

const toneVowels: Record<string, [string, number]> = {};
for (const [plain, marked] of [
  ["a", "āáǎà"],
  ["e", "ēéěè"],
  ["i", "īíǐì"],
  ["o", "ōóǒò"],
  ["u", "ūúǔù"],
  ["ü", "ǖǘǚǜ"],
] as const) {
  Array.from(marked).forEach((c, i) => (toneVowels[c] = [plain, i + 1]));
}

/** Initials, longest first, so that "zh" is taken before "z". */
const initials = ["zh", "ch", "sh", "b", "p", "m", "f", "d", "t", "n", "l", "g", "k", "h", "j", "q", "x", "r", "z", "c", "s"];
/** How a syllable without an initial spells its final. */
const zeroInitial: [RegExp, string][] = [
  [/^yu/u, "ü"],
  [/^yi/u, "i"],
  [/^y/u, "i"],
  [/^wu/u, "u"],
  [/^w/u, "u"],
];

/** A syllable of pinyin with tone marks: its tone (0 when light) and its final. */
export function syllableOf(token: string): { tone: number; final: string } | undefined {
  let tone = 0;
  let plain = "";
  for (const c of token.toLowerCase().normalize("NFC")) {
    const marked = toneVowels[c];
    if (marked) {
      plain += marked[0];
      tone = marked[1];
    } else plain += c === "v" ? "ü" : c;
  }
  if (!/^[a-zü]+$/u.test(plain)) return undefined;
  if (plain === "er") return { tone, final: "er" };
  const initial = initials.find((i) => plain.startsWith(i));
  let final: string;
  if (initial) {
    final = plain.slice(initial.length);
    if ("jqx".includes(initial) && final.startsWith("u")) final = "ü" + final.slice(1);
    // The i after zh, ch, sh, r, z, c, s is a final of its own.
    if (final === "i" && ["zh", "ch", "sh", "r", "z", "c", "s"].includes(initial)) final = "-i";
  } else {
    const rule = zeroInitial.find(([re]) => re.test(plain));
    final = rule ? plain.replace(rule[0], rule[1]) : plain;
    if (final === "iou") final = "iu";
  }
  if (final === "ue") final = "üe";
  return final ? { tone, final } : undefined;
}

/** The rhyme of a syllable, by name ("十唐"); undefined for one that is not read. */
export function rhymeOf(token: string): string | undefined {
  const s = syllableOf(token);
  return s && rhymeOfFinal.get(s.final);
}

/** The tone class of a syllable: 平, 仄, or ○ for a light tone or one that is not read. */
export function toneOf(token: string): ToneMark {
  const tone = syllableOf(token)?.tone ?? 0;
  return tone === 1 || tone === 2 ? "平" : tone === 3 || tone === 4 ? "仄" : "○";
}

import type { MergedWork } from "./merge";

/** A reading readers learnt that no copy of the corpus gives: in the writer's work of that title, `from` reads `to`. */
export interface TextbookReading {
  writer: string;
  title: string;
  from: string;
  to: string;
  /** Where the reading comes from. */
  source: string;
}

const schoolBooks = "中小学语文教材";
const anthologies = "今人通行选本";

export const textbookReadings: TextbookReading[] = [
  { writer: "杜牧", title: "山行", from: "远目寒山", to: "远上寒山", source: schoolBooks },
  { writer: "王安石", title: "泊船瓜洲", from: "春风自绿", to: "春风又绿", source: schoolBooks },
  { writer: "王安石", title: "泊船瓜洲", from: "钟山祇隔", to: "钟山只隔", source: schoolBooks },
  { writer: "李清照", title: "声声慢·寻寻觅觅", from: "有谁忺摘", to: "有谁堪摘", source: schoolBooks },
  { writer: "李清照", title: "声声慢·寻寻觅觅", from: "守著窗儿", to: "守着窗儿", source: schoolBooks },
  { writer: "苏轼", title: "念奴娇·赤壁怀古", from: "强虏灰飞烟灭", to: "樯橹灰飞烟灭", source: schoolBooks },
  { writer: "苏轼", title: "念奴娇·赤壁怀古", from: "人间如梦", to: "人生如梦", source: schoolBooks },
  { writer: "秦观", title: "鹊桥仙·纤云弄巧", from: "两情若是长久时", to: "两情若是久长时", source: anthologies },
];

/**
 * Shows the readings readers learnt in the works they belong to; the text shown before stays as a
 * variant. Answers the readings that found no such phrase in their work, to be reported.
 */
export function applyTextbookReadings(records: MergedWork[], readings = textbookReadings): TextbookReading[] {
  const unused: TextbookReading[] = [];
  // Only the works the readings name are looked for: a key for every work would cost more than the readings.
  const titles = new Set(readings.map((r) => r.title));
  const byWork = new Map<string, MergedWork>();
  for (const r of records) {
    if (!titles.has(r.shown.title)) continue;
    const key = `${r.shown.writer}|${r.shown.title}`;
    if (!byWork.has(key)) byWork.set(key, r);
  }
  const before = new Map<MergedWork, string>();
  for (const reading of readings) {
    const r = byWork.get(`${reading.writer}|${reading.title}`);
    if (!r || !r.shown.content.includes(reading.from)) {
      unused.push(reading);
      continue;
    }
    if (!before.has(r)) before.set(r, r.shown.content);
    r.shown = { ...r.shown, content: r.shown.content.replaceAll(reading.from, reading.to) };
  }
  for (const [r, old] of before) if (!r.variants.some((v) => v.content === old)) r.variants.push({ source: r.shownFrom, content: old });
  return unused;
}

import { describe, expect, it } from "vitest";
import type { MergedWork } from "./merge";
import { applyTextbookReadings, textbookReadings } from "./textbookReadings";

const record = (writer: string, title: string, content: string): MergedWork =>
  ({ shown: { writer, title, content }, shownFrom: "全宋词", variants: [] }) as unknown as MergedWork;

describe("textbook readings", () => {
  it.each(textbookReadings)("$writer《$title》 reads $to, where the corpus reads $from ($source)", (reading) => {
    const r = record(reading.writer, reading.title, `前句，${reading.from}。`);
    expect(applyTextbookReadings([r], [reading])).toEqual([]);
    expect(r.shown.content).toBe(`前句，${reading.to}。`);
    expect(r.variants).toEqual([{ source: "全宋词", content: `前句，${reading.from}。` }]);
  });

  it("leaves another writer's work of the same title alone and reports a reading that found nothing", () => {
    const other = record("张三", "山行", "远目寒山石径斜");
    const [reading] = textbookReadings;
    expect(applyTextbookReadings([other], [reading!])).toEqual([reading]);
    expect(other.shown.content).toBe("远目寒山石径斜");
  });
});

import { describe, expect, it } from "vitest";
import { dayOf, endOfDay, flattenLines, paragraphsOf } from "./studyText";

describe("the text rules of notes and plans", () => {
  it.each([
    { text: "床前\n明月", flat: "床前明月" },
    { text: "床前\r\n明月", flat: "床前明月" },
    { text: "床前\\r\\n明月\\n光", flat: "床前明月光" },
    { text: "床前\r明月", flat: "床前\r明月" },
  ])("joins $text on one line", ({ text, flat }) => {
    expect(flattenLines(text)).toBe(flat);
  });

  it("splits a note into one paragraph per line, and a time into its day", () => {
    expect(paragraphsOf("一行\r\n二行\n")).toEqual(["一行", "二行", ""]);
    expect(dayOf("2026-01-01 08:00:00")).toBe("2026-01-01");
    expect(dayOf(undefined)).toBe("");
  });

  it("ends a day at its last local millisecond", () => {
    const noon = new Date(2026, 0, 1, 12).getTime();
    expect(endOfDay(noon)).toBe(new Date(2026, 0, 2).getTime() - 1);
  });
});

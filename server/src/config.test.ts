import { describe, expect, it } from "vitest";
import { countSetting } from "./config";

describe("whole-number settings", () => {
  it.each([
    { text: undefined, value: 7 },
    { text: "", value: 7 },
    { text: " ", value: 7 },
    { text: "240", value: 240 },
  ])("reads $text as $value", ({ text, value }) => {
    expect(countSetting("VERSELUME_RATE_EVENTS", 7, { VERSELUME_RATE_EVENTS: text })).toBe(value);
  });

  it.each(["0", "-5", "2.5", "many"])("stops the start on %s, naming the setting", (text) => {
    expect(() => countSetting("VERSELUME_RATE_EVENTS", 7, { VERSELUME_RATE_EVENTS: text })).toThrow(
      `Setting VERSELUME_RATE_EVENTS must be a positive whole number, not "${text}"`,
    );
  });
});

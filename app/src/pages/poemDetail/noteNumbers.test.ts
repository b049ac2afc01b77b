import { describe, expect, it } from "vitest";
import { noteLines } from "./noteNumbers";

describe("noteLines", () => {
  it.each([
    {
      text: "1.小山：眉的式样。\n2.鬓云：鬓发如云。",
      lines: [
        { number: "1", text: ".小山：眉的式样。" },
        { number: "2", text: ".鬓云：鬓发如云。" },
      ],
    },
    { text: "12、人胜：人形首饰。", lines: [{ number: "12", text: "、人胜：人形首饰。" }] },
    { text: "３．化工：自然的创造力。", lines: [{ number: "３", text: "．化工：自然的创造力。" }] },
    { text: "欧阳炯：（896-971）五代词人。", lines: [{ number: "", text: "欧阳炯：（896-971）五代词人。" }] },
    { text: "2008年", lines: [{ number: "", text: "2008年" }] },
    { text: "", lines: [] },
  ])("splits $text", ({ text, lines }) => {
    expect(noteLines(text)).toEqual(lines);
  });
});

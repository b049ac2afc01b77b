/*
 * Checks the layout arithmetic of the card templates without drawing anything: first how text is
 * cut into vertical columns, then the card sizes that follow from the number of columns. A
 * quatrain stands for text that fits the minimum size, and 3,000 characters for text that forces a
 * card to grow.
 */
import { describe, expect, it } from "vitest";
import {
  jzLayout,
  jzMinWidthPx,
  lineColumnsAcross,
  lineLayout,
  lineMinHeightPx,
  pictureCardWidth,
  tlLayout,
  verticalColumns,
} from "./cardLayout";

const quatrain = ["床前明月光，", "疑是地上霜。", "举头望明月，", "低头思故乡。"];
/** A prose text of `n` characters in lines of 40. */
const prose = (n: number) => Array.from({ length: Math.ceil(n / 40) }, (_, i) => "天".repeat(Math.min(40, n - i * 40)));
const phoneWidths = [360, 390, 430];

describe("vertical columns", () => {
  it.each([
    { case: "a short line", lines: ["床前明月光，"], cells: 18, indent: 0, columns: [["床前明月光，", 0]] },
    {
      case: "a long line wraps",
      lines: ["一二三四五六七"],
      cells: 3,
      indent: 0,
      columns: [
        ["一二三", 0],
        ["四五六", 0],
        ["七", 0],
      ],
    },
    {
      case: "an indented line loses two cells in its first column",
      lines: ["一二三四五"],
      cells: 4,
      indent: 2,
      columns: [
        ["一二", 2],
        ["三四五", 0],
      ],
    },
    {
      case: "an empty line keeps its column",
      lines: ["甲", ""],
      cells: 4,
      indent: 2,
      columns: [
        ["甲", 2],
        ["", 0],
      ],
    },
  ])("$case", ({ lines, cells, indent, columns }) => {
    // With 4 cells and an indent of 2, the first column has room for two characters and the next
    // for four, so five characters split as 2 and 3. An empty line gets indent 0 even when one is
    // asked for.
    expect(verticalColumns("", "", lines, cells, indent).map((c) => [c.text, c.indent])).toEqual(columns);
  });

  it("puts the title and writer first, never indented", () => {
    expect(verticalColumns("静夜思", "李白 · 唐", ["床前"], 18, 2).map((c) => [c.kind, c.indent])).toEqual([
      ["title", 0],
      ["writer", 0],
      ["line", 2],
    ]);
  });
});

describe("card sizes on phones of 360, 390 and 430 px", () => {
  it.each(phoneWidths)("the picture templates are the screen less 20 px wide (%i px)", (screen) => {
    // The quatrain with title and writer needs 6 columns of 32 px, or 192 px. That is less than
    // the 300 px inside the narrowest card, so the text does not widen it.
    expect([pictureCardWidth(screen), tlLayout(screen, "静夜思", "李白", quatrain, true).width]).toEqual([screen - 20, screen - 20]);
  });

  it.each(phoneWidths)(
    "the ruled card fits the phone and keeps its nine columns for a quatrain and for 3,000 characters (%i px)",
    (screen) => {
      const short = lineLayout(screen, "静夜思", "李白", quatrain);
      const long = lineLayout(screen, "题", "人", prose(3000));
      const longColumns = long.bands.flat();
      // A column holds 15 characters, so each 40-character line takes 3, and 75 lines with title
      // and writer make 227. At 8 per band that is 29 bands, giving a height of 13,204 px. The
      // quatrain's single band needs only 604 px, so the minimum height applies.
      expect([
        short.width,
        short.height,
        short.gridWidth,
        short.bands.length,
        long.width,
        long.bands.every((band) => band.length <= lineColumnsAcross - 1),
        longColumns.length,
        long.height,
        longColumns.every((c) => Array.from(c.text).length + c.indent <= long.cells),
      ]).toEqual([screen - 20, lineMinHeightPx, 294, 1, screen - 20, true, 2 + 75 * 3, Math.ceil(227 / 8) * 15 * 30 + 4 + 150, true]);
    },
  );

  // The minimum is rounded up to whole columns: 22 of them make the short card 744 px wide. The
  // long text has 227 columns plus 2 spare, and its height stays the same.
  it("the long scroll is at least 720 px wide and grows a column a line", () => {
    const short = jzLayout("静夜思", "李白", quatrain);
    const long = jzLayout("题", "人", prose(3000));
    expect([short.width >= jzMinWidthPx, short.width < jzMinWidthPx + 60, long.width, long.height]).toEqual([
      true,
      true,
      (2 + 75 * 3 + 2) * 30 + 84,
      short.height,
    ]);
  });

  it("the vertical picture card widens for a text longer than its columns", () => {
    const long = tlLayout(390, "题", "人", prose(3000), false);
    // 227 columns of 32 px make an area of 7,264 px, far beyond the 330 px available inside a
    // normal card.
    expect([long.width > 370, long.areaWidth, long.columns.length * 32]).toEqual([true, long.columns.length * 32, long.areaWidth]);
  });
});

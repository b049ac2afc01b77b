/**
 * Where the card templates put their text, in page px. Vertical text is cut into columns here rather
 * than left to the browser's wrapping, so a card's size is known before it is drawn and the captured
 * picture holds exactly the columns on screen.
 */

/** One column of vertical text; `indent` cells are left blank at its head. */
export interface Column {
  text: string;
  indent: number;
  kind: "title" | "writer" | "line";
}

/** A line cut into columns of at most `cells` characters; the first column of the line starts `indent` cells down. */
function lineColumns(line: string, cells: number, indent: number, kind: Column["kind"]): Column[] {
  const chars = Array.from(line);
  if (chars.length === 0) return [{ text: "", indent: 0, kind }];
  const columns: Column[] = [];
  let at = 0;
  let first = true;
  while (at < chars.length) {
    const lead = first ? Math.min(indent, cells - 1) : 0;
    columns.push({ text: chars.slice(at, at + cells - lead).join(""), indent: lead, kind });
    at += cells - lead;
    first = false;
  }
  return columns;
}

/** The title, the writer line and the lines as columns of `cells` characters; each line's first column indented by `indent` cells. */
export function verticalColumns(title: string, writer: string, lines: readonly string[], cells: number, indent = 0): Column[] {
  const columns: Column[] = [];
  if (title) columns.push(...lineColumns(title, cells, 0, "title"));
  if (writer) columns.push(...lineColumns(writer, cells, 0, "writer"));
  for (const line of lines) columns.push(...lineColumns(line, cells, indent, "line"));
  return columns;
}

/** Side of one cell of the grid templates' ruling (px): one character, one column wide. */
export const gridCellPx = 30;
/** Width of the grid templates' black frame (px). */
export const gridFramePx = 2;

/** The picture templates: a white card 20 px narrower than the screen. */
export const cardMarginPx = 10;
export const pictureBandPx = 280;
export const defMinHeightPx = 620;
export const tlMinHeightPx = 670;
/** The picture template with vertical text: its columns' height and pitch, and its type size (px). */
export const tlAreaHeightPx = 320;
export const tlColumnPx = 32;
export const tlFontPx = 18;
export const tlPaddingPx = 20;

export function pictureCardWidth(screenWidth: number): number {
  return Math.floor(screenWidth - 2 * cardMarginPx);
}

export interface TlLayout {
  width: number;
  columns: Column[];
  /** Width of the columns' area (px); wider than the card's inside when the text needs it. */
  areaWidth: number;
}

/** The vertical picture template: columns right to left below the picture; a long text makes the card wider. */
export function tlLayout(screenWidth: number, title: string, writer: string, lines: readonly string[], centred: boolean): TlLayout {
  const cells = Math.floor(tlAreaHeightPx / tlFontPx);
  const columns = verticalColumns(title, writer, lines, cells, centred ? 0 : 2);
  const inner = pictureCardWidth(screenWidth) - 2 * tlPaddingPx;
  const areaWidth = Math.max(inner, columns.length * tlColumnPx);
  return { width: areaWidth + 2 * tlPaddingPx, columns, areaWidth };
}

export interface GridLayout {
  /** The whole card (px). */
  width: number;
  height: number;
  /** The ruled area inside its frame (px). */
  gridWidth: number;
  gridHeight: number;
  /** Characters a column holds. */
  cells: number;
  /** The columns in bands of the ruled area, top to bottom, each read from right to left. */
  bands: Column[][];
}

/** The long scroll: a ruled area 18 cells high, growing sideways with the text; the card at least 720 px wide. */
export const jzCells = 18;
export const jzMinWidthPx = 720;
/** Around the ruled area: the paper's margin on each side, and its head room above for the corner pictures (px). */
export const jzMarginPx = 40;
export const jzTopPx = 90;

export function jzLayout(title: string, writer: string, lines: readonly string[]): GridLayout {
  const columns = verticalColumns(title, writer, lines, jzCells);
  // One column more than the text on the left, where the seal stands.
  const minColumns = Math.ceil((jzMinWidthPx - 2 * jzMarginPx - 2 * gridFramePx) / gridCellPx);
  const gridColumns = Math.max(minColumns, columns.length + 2);
  const gridWidth = gridColumns * gridCellPx;
  const gridHeight = jzCells * gridCellPx;
  return {
    width: gridWidth + 2 * gridFramePx + 2 * jzMarginPx,
    height: gridHeight + 2 * gridFramePx + jzTopPx + jzMarginPx,
    gridWidth,
    gridHeight,
    cells: jzCells,
    bands: [columns],
  };
}

/** The ruled card: a ruled area of nine columns (298 px with its frame and inner margins) at the right of a 620 px card. */
export const lineColumnsAcross = 9;
export const lineInnerMarginPx = 12;
export const lineMinHeightPx = 620;
/** Characters a column of the ruled card holds. */
export const lineCells = 15;
/** Head room above the ruled area and the foot below it (px). */
export const lineTopPx = 80;
export const lineFootPx = 70;

/**
 * The ruled card keeps its nine columns to stay as wide as a phone: a text of more columns goes on in
 * further bands below, as on the next rows of a page, one column of each band left for the seal.
 */
export function lineLayout(screenWidth: number, title: string, writer: string, lines: readonly string[]): GridLayout {
  const columns = verticalColumns(title, writer, lines, lineCells);
  const perBand = lineColumnsAcross - 1;
  const bands: Column[][] = [];
  for (let at = 0; at < columns.length || bands.length === 0; at += perBand) bands.push(columns.slice(at, at + perBand));
  const gridWidth = lineColumnsAcross * gridCellPx + 2 * lineInnerMarginPx;
  const gridHeight = bands.length * lineCells * gridCellPx;
  return {
    width: pictureCardWidth(screenWidth),
    height: Math.max(lineMinHeightPx, gridHeight + 2 * gridFramePx + lineTopPx + lineFootPx),
    gridWidth,
    gridHeight,
    cells: lineCells,
    bands,
  };
}

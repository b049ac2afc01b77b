/** A piece of the writer show as the configuration places it: its size and position as CSS texts. */
export interface ShowPiece {
  refImgUrl?: string;
  roleImgUrl?: string;
  size?: { width?: string; height?: string };
  postion?: { top?: string; bottom?: string; left?: string; right?: string };
  opacity?: number;
  zindex?: number;
  gameRoleClass?: string;
  transformOrigin?: string;
}

/** The figure of the show: a piece with the poet it is. */
export interface ShowFigure extends ShowPiece {
  refWriterId?: number | string;
  refWriterName?: string;
  scaleAble?: boolean;
}

/** Screens this tall show the scene as configured; taller ones may enlarge it, up to `maxShowScale`. */
const baseHeight = 700;
const maxShowScale = 1.2;

export function showScale(windowHeight: number): number {
  return Math.min(windowHeight / baseHeight, maxShowScale);
}

const pxOf = (text: string | undefined): number => parseInt(text ?? "", 10) || 0;
/** A length as a px text, to a hundredth of a pixel. */
const pxText = (value: number): string => `${Math.round(value * 100) / 100}px`;

/** A piece enlarged by `scale` about its horizontal centre, its bottom kept: width, height and left as px texts. */
export function scaledPiece<T extends ShowPiece>(piece: T, scale: number): T {
  const w0 = pxOf(piece.size?.width);
  const h0 = pxOf(piece.size?.height);
  const l0 = pxOf(piece.postion?.left);
  const width = w0 * scale;
  return {
    ...piece,
    size: { ...piece.size, width: pxText(width), height: pxText(h0 * scale) },
    // A piece placed from the right keeps its place; one placed from the left grows about its centre.
    postion: piece.postion?.left === undefined ? piece.postion : { ...piece.postion, left: pxText(l0 - (width - w0) / 2) },
  };
}

/** The figure and the elements as shown: enlarged on a screen taller than 700 px when the figure may be. */
export function resizedShow(figure: ShowFigure, elements: ShowPiece[], scale: number): { figure: ShowFigure; elements: ShowPiece[] } {
  if (!figure.scaleAble || scale <= 1) return { figure, elements };
  return { figure: scaledPiece(figure, scale), elements: elements.map((e) => scaledPiece(e, scale)) };
}

/** The CSS of a piece: its size, position, stacking and pivot. */
export function pieceStyle(piece: ShowPiece): Record<string, string> {
  const style: Record<string, string> = {};
  for (const [key, value] of Object.entries({ ...piece.size, ...piece.postion })) if (value) style[key] = value;
  if (piece.zindex !== undefined) style.zIndex = String(piece.zindex);
  if (piece.transformOrigin) style.transformOrigin = piece.transformOrigin;
  return style;
}

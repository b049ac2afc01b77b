/** What either side's bubble says while it is that side's turn. */
export const thinkingWords = "在下思考一下。。。。。。";

/** The pace of the game on screen (ms): the first ask after load, a line shown after its reply, the computer's turn after the player's line, the scroll after its reset. */
export const fhlTiming = { openDelayMs: 500, sayMs: 1500, nextTurnMs: 100, scrollMs: 100 } as const;

/** Typed text shown in a bubble of rich text: as the characters typed, never as markup. */
export const asRichText = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Most search texts remembered. */
export const maxSearchHistory = 10;

/** The history after a search for `text`: that text in front, once, at most ten texts; texts compare exactly. */
export function nextSearchHistory(list: readonly string[], text: string): string[] {
  if (!text) return [...list];
  return [text, ...list.filter((word) => word !== text)].slice(0, maxSearchHistory);
}

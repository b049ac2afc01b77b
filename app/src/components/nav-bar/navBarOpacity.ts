/**
 * Scroll-linked navigation bar: with scroll offset s and threshold T (px) the bar's opacity is
 * (s − T) / T from T on, else 0, and anything above 0.5 becomes 1. Title and right-hand buttons
 * show from opacity 0.5.
 */
export function navBarOpacity(scrollTop: number, threshold: number): number {
  if (scrollTop < threshold) return 0;
  const a = (scrollTop - threshold) / threshold;
  return a > 0.5 ? 1 : a;
}

export function navBarContentVisible(opacity: number): boolean {
  return opacity >= 0.5;
}

/** Bar background for an opacity, white unless a screen names its own colour (r, g, b). */
export function navBarBackground(opacity: number, rgb: readonly [number, number, number] = [255, 255, 255]): string {
  return `rgba(${rgb[0]}, ${rgb[1]}, ${rgb[2]}, ${opacity})`;
}

/** Screen thresholds in px. */
export const navBarThresholds = {
  poemDetail: 200,
  writerDetail: 150,
  myProfile: 250,
  writerStory: 80,
  audioGroup: 60,
  audioGroupDetail: 60,
  audioHistory: 60,
} as const;

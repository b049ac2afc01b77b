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

/** Bar background for an opacity: the theme's white unless a screen names its own colour (a theme value). */
export function navBarBackground(opacity: number, colour = "var(--vl-white)"): string {
  return `color-mix(in srgb, ${colour} ${Math.round(opacity * 100)}%, transparent)`;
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

import { reactive } from "vue";
import { navBarBackground, navBarContentVisible, navBarOpacity } from "./navBarOpacity";

/** What a scroll-linked bar shows: feed it the scroll offset, bind the rest to `nav-bar`. */
export interface ScrollNavBar {
  opacity: number;
  /** The bar's background colour. */
  background: string;
  /** Title and right-hand buttons are drawn. */
  contentVisible: boolean;
  onScroll(scrollTop: number): void;
}

/**
 * The navigation bar of a screen with a large picture at the top: transparent over the picture, fading in
 * once the content scrolls past `thresholdPx`. Reactive, so a page can keep it in its data or its setup.
 */
export function useScrollNavBar(thresholdPx: number, colour?: string): ScrollNavBar {
  const bar: ScrollNavBar = reactive({
    opacity: 0,
    background: navBarBackground(0, colour),
    contentVisible: false,
    onScroll(scrollTop: number) {
      bar.opacity = navBarOpacity(scrollTop, thresholdPx);
      bar.background = navBarBackground(bar.opacity, colour);
      bar.contentVisible = navBarContentVisible(bar.opacity);
    },
  });
  return bar;
}

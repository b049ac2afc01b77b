import { oneInFlight } from "../../common/inFlight";
import { service } from "../../common/service";
import type { NavButton } from "./nav-bar.vue";

/** What can be kept as a favourite, by the server's favourite type. */
export const favouriteKinds = { poem: 1, writer: 2, sentence: 3, story: 4 } as const;

/** The heart among a screen's bar buttons: filled, in the accent colour, while the thing is a favourite. */
export function favouriteHeart(on: boolean | undefined): NavButton {
  return on ? { icon: "heart-filled", label: "取消收藏", color: "var(--vl-accent)" } : { icon: "heart", label: "收藏" };
}

/**
 * A tap of the heart: toggles the favourite on the server, one request at a time for the screen, so a
 * double tap has one effect instead of two that cancel; `apply` gets the state the server answered.
 */
export function toggleFavourite(
  screen: object,
  kind: keyof typeof favouriteKinds,
  refId: number | string,
  apply: (on: boolean) => void,
): boolean {
  return oneInFlight(screen, "toggleFavourite", () =>
    service.toggleUserFavourite({ favouriteType: favouriteKinds[kind], refId }, ({ entry }) => apply(entry === 1)),
  );
}

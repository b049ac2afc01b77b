import { inject, onBeforeUnmount, type InjectionKey } from "vue";

/** What a shared part of a screen takes from its screen's lifecycle. */
export interface ScreenPartHooks {
  onShow?(): void;
  /** true keeps the screen: the part closed something of its own (a popup). */
  onBackPress?(): boolean;
}

/** The mounted parts of one screen that take part in its lifecycle. */
export type ScreenParts = Set<ScreenPartHooks>;

/** The screen stack gives each screen its own set of parts under this key. */
export const screenPartsKey: InjectionKey<ScreenParts> = Symbol("screen parts");

/**
 * Called in a part's setup: while the part is mounted, its handlers run with its screen's show and back
 * key, so a screen that embeds the part repeats none of its lifecycle code.
 */
export function useScreenPart(hooks: ScreenPartHooks): void {
  const parts = inject(screenPartsKey, null);
  if (!parts) return;
  parts.add(hooks);
  onBeforeUnmount(() => parts.delete(hooks));
}

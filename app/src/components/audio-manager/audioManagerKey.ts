import type { InjectionKey } from "vue";
import type { AudioContextManager } from "../../common/audioContexManager";

/** Tests hand the bars a fresh playlist player under this key; the app uses the global one. */
export const audioManagerKey: InjectionKey<AudioContextManager> = Symbol("audioContextManager");

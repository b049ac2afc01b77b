import type { EntryOf, OperationName } from "@verselume/contract";
import { platform } from "../platform";
import type { ExtHandler, SuccessCallback } from "./request";
import type { Operation, ServiceParams } from "./service";

/** An operation called with parameters of its own (the generic operations below cannot be called as they are typed). */
type Call = (params: object, success: SuccessCallback<unknown>, extHandler: ExtHandler) => Promise<void>;

export interface AsyncGenerationOptions<S extends OperationName, P extends OperationName> {
  /** The …Asyn operation; its `entry` is the request id `reqUid`. */
  start: Operation<S>;
  startParams: ServiceParams<S>;
  /** The matching tryGet… operation, polled with `reqUid`. */
  poll: Operation<P>;
  /** The server accepted the task; called with its request id before the first poll. */
  onStarted?(reqUid: unknown): void;
  onResult(entry: NonNullable<EntryOf<P>>): void;
  /** No result after every poll. */
  onGiveUp?(): void;
  /** The start or a poll answered `success` false; the request layer's handling goes on unless this returns a stop. */
  onFail?(body: unknown): unknown;
  /** Hides a loading indicator and the like, whatever the outcome. */
  onEnd?(): void;
}

export const pollIntervalMs = 2000;
/** The first poll and 30 more. */
export const maxPolls = 31;

function isEmptyEntry(entry: unknown): boolean {
  if (entry === undefined || entry === null || entry === "") return true;
  if (Array.isArray(entry)) return entry.length === 0;
  return typeof entry === "object" && Object.keys(entry as object).length === 0;
}

/**
 * Starts a long AI answer and polls for it every 2000 ms, giving up after 31 empty polls and stopping at once
 * on a failed answer. Polling also ends when the screen that started it leaves the stack; once ended (or
 * stopped), answers still on their way do nothing.
 */
export function startAsyncGeneration<S extends OperationName, P extends OperationName>(
  options: AsyncGenerationOptions<S, P>,
): { stop(): void } {
  const { clock, screens } = platform;
  const owner = screens.top;
  let timer: number | null = null;
  let polls = 0;
  let ended = false;

  const end = () => {
    if (ended) return;
    ended = true;
    clock.clearTimeout(timer);
    options.onEnd?.();
  };
  const ownerGone = () => owner !== undefined && !screens.entries.includes(owner);
  const onResDataFalse = (body: unknown) => {
    // Stopped: the answer is dropped without a toast or a login redirect.
    if (ended) return false;
    const result = options.onFail?.(body);
    end();
    return result;
  };

  // An empty answer, or none at all (a poll lost to the network), waits for the next poll.
  const next = (reqUid: unknown) => {
    if (polls >= maxPolls) {
      end();
      options.onGiveUp?.();
    } else {
      schedule(reqUid);
    }
  };

  const schedule = (reqUid: unknown) => {
    timer = clock.setTimeout(() => {
      if (ended) return;
      if (ownerGone()) return end();
      polls++;
      void (options.poll as unknown as Call)(
        { reqUid },
        (body) => {
          if (ended) return;
          if (isEmptyEntry(body.entry)) return next(reqUid);
          end();
          options.onResult(body.entry as NonNullable<EntryOf<P>>);
        },
        { onResDataFalse, beforeOnFail: () => void (ended || next(reqUid)) },
      );
    }, pollIntervalMs);
  };

  void (options.start as unknown as Call)(
    options.startParams,
    (body) => {
      if (ended) return;
      if (isEmptyEntry(body.entry)) return end();
      options.onStarted?.(body.entry);
      schedule(body.entry);
    },
    { onResDataFalse, beforeOnFail: end },
  );

  return { stop: end };
}

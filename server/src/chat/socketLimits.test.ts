/*
 * Checks the verdict on a chat socket's times against the default limits, with plain numbers in
 * place of a running clock.
 */
import { describe, expect, it } from "vitest";
import { idleReason, noRequestReason, socketVerdict } from "./socketLimits";

const s = 1000;

describe("a chat socket's time limits", () => {
  // Each refusal sits exactly on its limit, since the comparisons include it: 360 s - 60 s is the
  // full 5 minutes. The stall check runs first, so the other cases set drainedAt to now; otherwise
  // a drop would hide their verdict.
  it.each([
    { case: "a new socket", times: { openedAt: 0, askedAt: null, drainedAt: 29 * s }, now: 29 * s, verdict: { keep: true } },
    {
      case: "no request 30 s after opening",
      times: { openedAt: 0, askedAt: null, drainedAt: 30 * s },
      now: 30 * s,
      verdict: { keep: false, close: 1000, reason: noRequestReason },
    },
    { case: "a request 4 minutes ago", times: { openedAt: 0, askedAt: 60 * s, drainedAt: 300 * s }, now: 300 * s, verdict: { keep: true } },
    {
      case: "no request for 5 minutes",
      times: { openedAt: 0, askedAt: 60 * s, drainedAt: 360 * s },
      now: 360 * s,
      verdict: { keep: false, close: 1000, reason: idleReason },
    },
    {
      case: "a peer that has read nothing for 30 s while answers wait",
      times: { openedAt: 0, askedAt: 1 * s, drainedAt: 2 * s },
      now: 32 * s,
      verdict: { keep: false, drop: true },
    },
  ])("$case: $verdict", ({ times, now, verdict }) => {
    expect(socketVerdict(times, now)).toEqual(verdict);
  });
});

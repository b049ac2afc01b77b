import type { FlightKey } from "../costly/budget";
import type { RateHit } from "../plugins/rateWindows";

/** What the owner process sends an HTTP process. */
export type ToHttpProcess =
  /** The database is ready: build the app and serve. */
  | { kind: "serve" }
  /** A connection (the socket travels with the message) and the bytes already read from it, base64. */
  | { kind: "connection"; id: number; head: string }
  /** The answers to rate questions, in their order: seconds to wait, 0 when within every limit. */
  | { kind: "rate"; answers: { id: number; waitS: number }[] }
  /** The answer to a request for places of costly work in flight: whether they were taken. */
  | { kind: "take"; id: number; taken: boolean };

/** What an HTTP process sends the owner process. */
export type FromHttpProcess =
  /** The process serves: connections may be handed to it. */
  | { kind: "ready" }
  /** A connection handed over has closed. */
  | { kind: "closed"; id: number }
  /** Counts each question's hits against their limits, the questions in their order. */
  | { kind: "rate"; questions: { id: number; hits: RateHit[] }[] }
  /** Takes a place under each key of costly work in flight, or none when one is full. */
  | { kind: "take"; id: number; keys: FlightKey[] }
  /** Gives back places taken. */
  | { kind: "land"; keys: string[] };

/** The environment setting that makes a forked server an HTTP process, with its index. */
export const httpProcessSetting = "VERSELUME_HTTP_PROCESS";

/** The HTTP process that holds every chat socket, so that answers kept for a reconnect are all in one place. */
export const chatProcessIndex = 0;

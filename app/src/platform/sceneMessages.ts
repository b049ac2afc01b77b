/** What the page and the scene's worker say to each other, and the plain values both sides share. */

export interface SceneViewport {
  width: number; // CSS px
  height: number; // CSS px
  pixelRatio: number;
  /** The reader asks for less motion: decorations stand still. */
  reducedMotion?: boolean;
}

/** A picture to show: its address, and the stored copy on the device to take instead when there is one. */
export interface PictureSource {
  url: string;
  storedPath?: string;
}

/**
 * A decoded picture as strips side by side, left to right: a wide picture is drawn strip by strip, each
 * in a short task of its own on the page, and put together again in the worker.
 */
export interface PictureStrips {
  width: number;
  height: number;
  strips: { x: number; bitmap: ImageBitmap }[];
}

/** Where the canvas sits in the window, in CSS px. */
export interface SceneRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The parts of a pointer event the pan control and the tap rule read. */
export interface PointerFields {
  type: "pointerdown" | "pointermove" | "pointerup" | "pointercancel";
  pointerId: number;
  pointerType: string;
  button: number;
  clientX: number;
  clientY: number;
  pageX: number;
  pageY: number;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}

/** Page → worker. The canvas comes once, first; records are the scene's own data, cloned. */
export type ToSceneWorker =
  | { kind: "start"; canvas: OffscreenCanvas; viewport: SceneViewport; rect: SceneRect }
  | { kind: "record"; record: unknown }
  | { kind: "pointer"; event: PointerFields }
  | { kind: "resize"; viewport: SceneViewport; rect: SceneRect }
  | { kind: "pause" }
  | { kind: "resume" }
  | { kind: "picture"; id: number; picture: PictureStrips | null };

/** Worker → page. */
export type FromSceneWorker =
  | { kind: "picture"; id: number; source: PictureSource }
  | { kind: "dropStored"; path: string }
  | { kind: "roleTap"; index: number }
  | { kind: "roleShown"; count: number }
  /** The worker cannot draw (no WebGL on an OffscreenCanvas here). */
  | { kind: "unavailable" };

/** The page's end of the conversation: a Worker, or a fake. */
export interface SceneWorkerPort {
  postMessage(message: ToSceneWorker, transfer?: Transferable[]): void;
  onmessage: ((event: { data: FromSceneWorker }) => void) | null;
  terminate(): void;
}

/** The worker's end: its global scope, or a fake. */
export interface SceneWorkerScope {
  postMessage(message: FromSceneWorker): void;
  onmessage: ((event: { data: ToSceneWorker }) => void) | null;
}

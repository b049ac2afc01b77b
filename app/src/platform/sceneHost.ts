/**
 * What a drawn scene needs of the browser beside its WebGL renderer: the window's size and pixel
 * ratio, display frames, and the alpha of one pixel of a picture (for taps on transparent parts).
 */
export interface SceneViewport {
  width: number; // CSS px
  height: number; // CSS px
  pixelRatio: number;
}

export interface SceneHost {
  viewport(): SceneViewport;
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(id: number): void;
  /**
   * Alpha in [0, 1] of pixel (x, y) of an image, drawn whole into an off-screen canvas of its own size;
   * a pixel outside the image, or an image that cannot be read, counts as transparent.
   */
  pixelAlpha(image: unknown, x: number, y: number): number;
}

type Drawable = CanvasImageSource & { width: number; height: number };

export function createBrowserSceneHost(): SceneHost {
  return {
    viewport: () => ({ width: window.innerWidth, height: window.innerHeight, pixelRatio: window.devicePixelRatio || 1 }),
    requestFrame: (callback) => window.requestAnimationFrame(callback),
    cancelFrame: (id) => window.cancelAnimationFrame(id),
    pixelAlpha(image, x, y) {
      const source = image as Drawable | null;
      if (!source || x < 0 || y < 0 || x >= source.width || y >= source.height) return 0;
      const canvas = document.createElement("canvas");
      canvas.width = source.width;
      canvas.height = source.height;
      const context = canvas.getContext("2d", { willReadFrequently: true });
      if (!context) return 0;
      try {
        context.drawImage(source, 0, 0);
        return (context.getImageData(x, y, 1, 1).data[3] ?? 0) / 255;
      } catch {
        return 0;
      }
    },
  };
}

/** A host whose frames run only when the test says, and whose pictures answer alpha from a table. */
export interface FakeSceneHost extends SceneHost {
  size: SceneViewport;
  /** Alpha by image and pixel "x,y"; any other pixel is opaque when `opaque` holds the image. */
  alpha: (image: unknown, x: number, y: number) => number;
  runFrame(time: number): void;
  readonly pendingFrames: number;
}

export function createFakeSceneHost(): FakeSceneHost {
  const frames = new Map<number, (time: number) => void>();
  let next = 0;
  const host: FakeSceneHost = {
    size: { width: 390, height: 844, pixelRatio: 1 },
    alpha: () => 1,
    viewport: () => ({ ...host.size }),
    requestFrame(callback) {
      frames.set(++next, callback);
      return next;
    },
    cancelFrame: (id) => void frames.delete(id),
    pixelAlpha: (image, x, y) => host.alpha(image, x, y),
    runFrame(time) {
      const due = [...frames.values()];
      frames.clear();
      for (const callback of due) callback(time);
    },
    get pendingFrames() {
      return frames.size;
    },
  };
  return host;
}

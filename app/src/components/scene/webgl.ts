import { Texture, WebGLRenderer } from "three";
import type { SceneRenderer, SceneSurface } from "./mainscenerender";

/**
 * Every plane's edge is a transparent border of its picture, so multisampling would smooth nothing one
 * sees and only multiply the fill of the many transparent planes.
 */
const antialias = false;

/** The scene drawn on the page: three's canvas, put into `container`. */
export function createPageSurface(container: HTMLElement): SceneSurface {
  const renderer = new WebGLRenderer({ antialias });
  container.appendChild(renderer.domElement);
  return { renderer, element: renderer.domElement, remove: () => renderer.domElement.remove() };
}

/**
 * The scene drawn in a worker onto the page's canvas; `element` stands in for that canvas. An
 * OffscreenCanvas has no style to size: the page sizes the canvas it came from.
 */
export function createOffscreenSurface(canvas: OffscreenCanvas, element: HTMLElement): SceneSurface {
  const three = new WebGLRenderer({ canvas, antialias });
  const renderer: SceneRenderer = {
    setPixelRatio: (ratio) => three.setPixelRatio(ratio),
    setSize: (width, height) => three.setSize(width, height, false),
    setClearColor: (color, alpha) => three.setClearColor(color, alpha),
    render: (scene, camera) => three.render(scene, camera),
    dispose: () => three.dispose(),
    forceContextLoss: () => three.forceContextLoss(),
  };
  return { renderer, element, remove() {} };
}

/**
 * A texture of a decoded picture. WebGL takes a bitmap as it is, top row first, so the texture reads it
 * upside down (v runs up); the bitmap is closed with the texture.
 */
export function bitmapTexture(bitmap: ImageBitmap): Texture {
  const texture = new Texture(bitmap);
  texture.flipY = false;
  texture.repeat.set(1, -1);
  texture.offset.set(0, 1);
  texture.needsUpdate = true;
  texture.addEventListener("dispose", () => bitmap.close());
  return texture;
}

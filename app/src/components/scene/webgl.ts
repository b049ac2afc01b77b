import { TextureLoader, WebGLRenderer, type Texture } from "three";
import type { SceneRenderer } from "./mainscenerender";

export function createWebGLRenderer(): SceneRenderer {
  return new WebGLRenderer({ antialias: true });
}

const loader = new TextureLoader().setCrossOrigin("anonymous");

export function loadTexture(url: string): Promise<Texture> {
  return loader.loadAsync(url);
}

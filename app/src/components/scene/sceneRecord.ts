/** The record the home screen binds to its scene; types only, so the screen never loads the scene's code. */
type Xyz = { x: number; y: number; z: number };

/** A character as the scene reads it. */
export interface SceneRole {
  indexVal?: number;
  cacheChecked?: boolean;
  roleImgCachePath?: string;
  roleImgUrl?: string;
  roleType?: string;
  size?: { width: number; height: number };
  position?: Partial<Xyz>;
  scale?: Partial<Xyz>;
  tween?: { detX?: number; detY?: number; time?: number };
}

export interface MainSceneInfo {
  enable: boolean;
  unLoad: boolean;
  cameraConfig?: { fov?: number; aspect?: number; near?: number; far?: number; position?: Partial<Xyz>; lookAtPos?: Partial<Xyz> };
  controlsConfig?: Record<string, unknown>;
  gameRoleList?: SceneRole[];
}
